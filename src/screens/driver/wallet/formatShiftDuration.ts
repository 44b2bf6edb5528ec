import type { Translator } from '../../../i18n';

const MINUTE_MS = 60000;

/** The shift's running time: "0 min" without a start, else whole minutes, hours from 60 on. */
export function formatShiftDuration(
  startedAt: string | null | undefined,
  t: Translator,
  now: number = Date.now(),
): string {
  const start = startedAt ? Date.parse(startedAt) : NaN;
  if (Number.isNaN(start)) return t('driverWallet.zeroMinutes');
  const minutes = Math.max(0, Math.floor((now - start) / MINUTE_MS));
  const hours = Math.floor(minutes / 60);
  if (hours >= 1) return t('driverWallet.hoursMinutes', { hours, minutes: minutes % 60 });
  return t('driverWallet.minutesOnly', { minutes });
}
