export * from './settings';
export * from './http';
export * from './client';
export * from './session';
export * from './authEndpoints';
export * from './device';
