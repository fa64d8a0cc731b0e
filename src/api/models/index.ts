export * from './json';
export * from './vehicle';
export * from './config';
export * from './admin';
export * from './decimal';
export * from './manager';
export * from './group';
export * from './vehicle_detail';
