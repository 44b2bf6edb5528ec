export * from './constants';
export * from './decimalRounding';
export * from './fareCalculator';
export * from './bookingWindow';
export * from './paymentMethods';
