/** Preset top-up amounts in dollars, in the order shown. */
export const TOP_UP_PRESETS = [10, 20, 50] as const;

export type TopUpPreset = (typeof TOP_UP_PRESETS)[number];

/** The preset selected when the screen opens. */
export const DEFAULT_TOP_UP_PRESET: TopUpPreset = 20;

/**
 * The amount to pay in dollars: the custom text when it holds anything (its first comma read as a
 * decimal point), else the selected preset. Not rounded: what was typed is what is sent. NaN when
 * the text is not a number.
 */
export function topUpAmount(customText: string, preset: TopUpPreset): number {
  if (customText.trim() === '') return preset;
  return Number(customText.replace(',', '.'));
}

export function isPayableAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}

/** The smallest top-up the ride server takes by default, in dollars. */
export const TOP_UP_MIN_DOLLARS = 1;

/** The largest top-up the ride server takes by default, in dollars. */
export const TOP_UP_MAX_DOLLARS = 500;

/** Digits, then at most one decimal mark (point or comma) and its decimals. */
const AMOUNT_TEXT = /^\d+([.,]\d*)?$/;

/** What the custom amount text says while it is typed. */
export type CustomAmountCheck = 'empty' | 'valid' | 'notANumber' | 'outOfRange';

/** Checks the custom amount text against the form a top-up takes and its bounds. */
export function checkCustomAmount(customText: string): CustomAmountCheck {
  const text = customText.trim();
  if (text === '') return 'empty';
  if (!AMOUNT_TEXT.test(text)) return 'notANumber';
  const amount = Number(text.replace(',', '.'));
  return amount >= TOP_UP_MIN_DOLLARS && amount <= TOP_UP_MAX_DOLLARS ? 'valid' : 'outOfRange';
}
