export const PICKUP_RATE_PER_KM = 1.5;
export const TIER_0_20_RATE = 1.5;
export const TIER_20_100_RATE = 1.3;
export const TIER_100_PLUS_RATE = 1;
export const GST_RATE = 0.05;
export const QST_RATE = 0.09975;
/** Platform fees of a live ride and of a booking; quoted to drivers, not charged to passengers. */
export const SERVICE_FEE_STANDARD = 1;
export const SERVICE_FEE_SCHEDULED = 2;
export const SERVICE_FEE_WAIVED = true;
/**
 * ISO 4217 code of the drivers' platform balance: fees, refunds and card top-ups are charged in it
 * (the texts quoting the fees and top-up presets say "$").
 */
export const PLATFORM_CURRENCY = 'USD';
export const SCHEDULE_MIN_LEAD_MS = 0;
export const SCHEDULE_MAX_LEAD_MS = 259_200_000;
export const ROUND_TRIP_MIN_KM = 100;
export const ROUND_TRIP_PREMIUM_RATE = 0.3;
/** Waiting at the pickup: free at first, then each whole minute is charged, up to a cap. */
export const FREE_WAITING_MINUTES = 2;
export const MAX_PAID_WAITING_MINUTES = 5;
export const WAITING_RATE_PER_MINUTE = 0.3;
