export * from './envelope';
export * from './auth';
export * from './chat';
export * from './memories';
export * from './json';
export * from './limits';
export * from './texts';
export * from './account';
