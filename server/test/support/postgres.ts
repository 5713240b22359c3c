export { startThrowawayPostgres, type ThrowawayPostgres } from '../../cluster/postgres';
