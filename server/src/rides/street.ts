/** A house or unit number: digits, optionally with a letter, a dash or a slash ("12B", "5-7"). */
const HOUSE_NUMBER = /^\d+[\p{L}]?(?:[-/]\d*[\p{L}]?)?,?$/u;

/**
 * The street of an address, without house numbers, unit, city or postcode: what a shared trip may
 * tell about the destination.
 */
export function streetOf(address: string): string {
  const firstPart = address.split(',')[0] ?? '';
  const words = firstPart.trim().split(/\s+/).filter(Boolean);
  while (words.length > 1 && HOUSE_NUMBER.test(words[0])) words.shift();
  while (words.length > 1 && HOUSE_NUMBER.test(words[words.length - 1])) words.pop();
  const street = words.join(' ');
  return HOUSE_NUMBER.test(street) ? '' : street;
}
