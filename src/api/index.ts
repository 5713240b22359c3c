export * from './settings';
export * from './http';
export * from './invalidation';
export { authenticatedFetch, parseApiResponse } from './client';
export * from './session';
export * from './authEndpoints';
export * from './device';
