export * from './tokens';
export * from './fonts';
export * from './media';
