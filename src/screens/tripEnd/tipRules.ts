import { roundMoney } from '../../fares';
import { MAX_TIP_AMOUNT } from '../../protocol';

export type TipKind = 'none' | '10' | '15' | '20' | 'custom';

export type TipChange = { amount: number; kind: TipKind };

export const TIP_PERCENTS = [10, 15, 20] as const;

export type TipPercent = (typeof TIP_PERCENTS)[number];

/** The fare percentages apply to; anything but a positive number counts as 0. */
export function tipBase(tripFare: unknown): number {
  return typeof tripFare === 'number' && Number.isFinite(tripFare) && tripFare > 0 ? tripFare : 0;
}

export function presetTipAmount(base: number, percent: TipPercent): number {
  return base > 0 ? roundMoney((base * percent) / 100) : 0;
}

/** Pressing a chip: its amount, or no tip at all while there is no fare to take a share of. */
export function presetTipChange(base: number, percent: TipPercent): TipChange {
  return base > 0
    ? { amount: presetTipAmount(base, percent), kind: String(percent) as TipKind }
    : { amount: 0, kind: 'none' };
}

export function isPresetSelected(tip: number, amount: number): boolean {
  return amount > 0 && tip === amount;
}

/** The custom field is empty for no tip or a chip's amount, else shows the tip. */
export function customTipText(tip: number, base: number): string {
  if (tip === 0) return '';
  if (TIP_PERCENTS.some((percent) => presetTipAmount(base, percent) === tip)) return '';
  return String(tip);
}

/**
 * An edit of the custom field: a decimal comma reads as a point, empty means no tip; anything
 * that is not an amount from 0 up to what the server stores is ignored (null) and the tip stays.
 */
export function customTipChange(text: string): TipChange | null {
  const cleaned = text.replace(',', '.').trim();
  if (cleaned === '') return { amount: 0, kind: 'custom' };
  // Digits with at most one decimal point: Number alone would take "0x10" or "1e2".
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  const value = Number(cleaned);
  if (value > MAX_TIP_AMOUNT) return null;
  return { amount: roundMoney(value), kind: 'custom' };
}
