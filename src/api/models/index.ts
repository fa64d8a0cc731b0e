export * from './json';
export * from './vehicle';
export * from './config';
export * from './admin';
export * from './customer';
