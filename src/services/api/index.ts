export * from './ApiError';
export * from './client';
export * from './endpoints';
export * from './failureText';
export * from './interacPayments';
export * from './ratings';
