export * from './json';
export * from './vehicle';
export * from './config';
