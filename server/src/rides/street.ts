/** A house or unit number: digits, optionally with a letter, a dash or a slash ("12B", "5-7"). */
const HOUSE_NUMBER = /^\d+[\p{L}]?(?:[-/]\d*[\p{L}]?)?,?$/u;
/** Coordinates ("45.52317, -73.56730") or a text around them, as a point picked on the map reads. */
const NOT_AN_ADDRESS = /\d[.,]\d|[()[\]]/u;

/**
 * The street of an address, without house numbers, unit, city or postcode: what a shared trip may
 * tell about the destination. An address without a street (a point on the map, coordinates) or
 * whose street still holds a number after the house numbers are gone tells nothing.
 */
export function streetOf(address: string): string {
  if (NOT_AN_ADDRESS.test(address)) return '';
  const firstPart = address.split(',')[0] ?? '';
  const words = firstPart.trim().split(/\s+/).filter(Boolean);
  while (words.length > 1 && HOUSE_NUMBER.test(words[0])) words.shift();
  while (words.length > 1 && HOUSE_NUMBER.test(words[words.length - 1])) words.pop();
  const street = words.join(' ');
  return /\d/.test(street) ? '' : street;
}
