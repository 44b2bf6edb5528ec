/*
 * Checks the padding arithmetic for cards lying over a map, and the test for when an earlier fit
 * has become too tight.
 */
import { coverGrew, paddingClearOf } from '../mapCover';

const MINIMUM = { top: 120, right: 48, bottom: 280, left: 48 };

describe('paddingClearOf', () => {
  // The bottom adds 24, so 576 becomes 600; the top rounds up and adds 48, so 150.2 becomes 199. A
  // header of 67 needs only 115, so the minimum of 120 stands.
  test.each([
    ['nothing over the map keeps the minimum', { top: 0, bottom: 0 }, 120, 280],
    ['a short header and panel keep the minimum', { top: 67, bottom: 200 }, 120, 280],
    ['a tall panel pushes the bottom above it', { top: 67, bottom: 576 }, 120, 600],
    ['header and wallet bar push the top below them', { top: 150.2, bottom: 0 }, 199, 280],
  ])('%s', (_case, cover, top, bottom) => {
    expect(paddingClearOf(MINIMUM, cover)).toEqual({ ...MINIMUM, top, bottom });
  });
});

// Only growth counts: equal or smaller padding leaves the fitted points clear.
test.each([
  ['the same padding', { top: 120, bottom: 600 }, false],
  ['a smaller panel', { top: 120, bottom: 400 }, false],
  ['a taller panel', { top: 120, bottom: 601 }, true],
  ['taller top cards', { top: 130, bottom: 600 }, true],
])('a fit with bottom 600 is made again after %s: %s', (_case, now, again) => {
  const fitted = { ...MINIMUM, top: 120, bottom: 600 };
  expect(coverGrew(fitted, { ...MINIMUM, ...now })).toBe(again);
});
