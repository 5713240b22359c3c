export * from './settings';
export * from './client';
export * from './session';
export * from './authEndpoints';
export * from './device';
