export * from './labels';
export * from './receiptText';
