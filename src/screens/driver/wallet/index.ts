export { DriverShiftWalletBar } from './DriverShiftWalletBar';
export { formatShiftDuration } from './formatShiftDuration';
export type { ShiftRecord } from './shiftRecord';
export { SHIFT_WALLET_STORAGE_KEY } from './shiftStore';
export { useShiftWallet, type ShiftWallet } from './useShiftWallet';
