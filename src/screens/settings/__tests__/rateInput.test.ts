/*
 * Pins the two readings of the rate field: the strict one that is kept and the lenient one shown
 * while typing.
 */
import { leadingRate, parseRateField } from '../rateInput';

test.each([
  ['27.50', 27.5],
  [' 30 ', 30],
  ['27,5', 27.5],
  ['.5', 0.5],
  ['1000', 1000],
  ['12.345', 12.35],
  ['0.004', null],
  ['1000.004', 1000],
  ['0', null],
  ['-5', null],
  ['abc', null],
  ['12abc', null],
  ['1e3', null],
  ['1000.01', null],
  ['', null],
])('the field %p keeps the rate %p', (text, rate) => {
  // Rounding comes before the range check: 1000.004 becomes 1000 and passes, 0.004 becomes 0 and
  // is refused.
  expect(parseRateField(text)).toBe(rate);
});

test.each([
  ['27.5', 27.5],
  ['3', 3],
  ['12abc', 12],
  ['abc', NaN],
])('the current-rate line follows %p as %p', (text, rate) => {
  // toBe compares with Object.is, so NaN matches NaN.
  expect(leadingRate(text)).toBe(rate);
});
