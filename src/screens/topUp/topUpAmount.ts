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
