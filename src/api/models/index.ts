export * from './json';
export * from './vehicle';
export * from './config';
export * from './vehicle_detail';
