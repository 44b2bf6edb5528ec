export * from './common';
export * from './errors';
export * from './records';
export * from './session';
export * from './rest';
export * from './events';
export * from './geo';
export * from './geocoding';
