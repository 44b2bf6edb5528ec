/*
 * Pins a drag threshold between 6 and 7 units per axis, and shows moves from the start at (16,
 * 220) clamped to x 8 and y 96, with no upper limit.
 */
import { FLOATING_BUTTON_START, dragTo, isDrag } from '../floatingButtonPosition';

describe('floating button dragging', () => {
  test.each([
    [0, 0, false],
    [6, -6, false],
    [7, 0, true],
    [0, -7, true],
  ])('a move of (%d, %d) is a drag: %s', (dx, dy, drag) => {
    expect(isDrag(dx, dy)).toBe(drag);
  });

  test.each([
    ['up past the header stops 96 from the top', 0, -400, { x: 16, y: 96 }],
    ['left past the edge stops 8 from it', -100, 0, { x: 8, y: 220 }],
    ['right and down have no limit', 900, 1200, { x: 916, y: 1420 }],
  ])('%s', (_name, dx, dy, where) => {
    expect(dragTo(FLOATING_BUTTON_START, dx, dy)).toEqual(where);
  });
});
