import { roundMoney } from '../../fares';
import { MAX_RATE_PER_KM } from '../../protocol';

// Phones in many locales type a decimal comma on the decimal keypad.
const normalise = (text: string) => text.trim().replace(',', '.');

/** The number the field starts with, as the current-rate line follows it while typing. */
export function leadingRate(text: string): number {
  return Number.parseFloat(normalise(text));
}

/**
 * A rate the driver may keep: the whole field one number, to the cent as the server stores and
 * quotes it, above 0 and not beyond the maximum.
 */
export function parseRateField(text: string): number | null {
  const normalised = normalise(text);
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(normalised)) return null;
  const rate = roundMoney(Number(normalised));
  return rate > 0 && rate <= MAX_RATE_PER_KM ? rate : null;
}
