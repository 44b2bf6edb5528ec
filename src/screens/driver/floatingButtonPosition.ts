export type Point = { x: number; y: number };

export const FLOATING_BUTTON_START: Readonly<Point> = Object.freeze({ x: 16, y: 220 });
const DRAG_THRESHOLD = 6;
const MIN_LEFT = 8;
const MIN_TOP = 96;

/** A touch becomes a drag only past the threshold, so ordinary taps still reach the button. */
export function isDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_THRESHOLD || Math.abs(dy) > DRAG_THRESHOLD;
}

/** Where the dragged button goes: never over the left edge or up into the header. */
export function dragTo(start: Point, dx: number, dy: number): Point {
  return { x: Math.max(MIN_LEFT, start.x + dx), y: Math.max(MIN_TOP, start.y + dy) };
}
