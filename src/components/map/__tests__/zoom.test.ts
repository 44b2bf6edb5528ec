/*
 * Pins down the zoom arithmetic and the keys that trigger it. A step halves or doubles both deltas
 * and keeps them between 0.001 and 2.5, and a missing region yields null rather than a default.
 */
import { clampMapDelta, handleZoomKeyEvent, zoomRegion } from '../zoom';

const region = (delta: number) => ({
  latitude: 45.5,
  longitude: -73.56,
  latitudeDelta: delta,
  longitudeDelta: delta,
});

describe('zoomRegion', () => {
  // Halving 0.0015 gives 0.00075, which is raised to 0.001, and doubling 2 gives 4, which is cut
  // to 2.5. At a limit, a further step returns the same region.
  test.each([
    { from: 0.05, zoomIn: true, to: 0.025 },
    { from: 0.05, zoomIn: false, to: 0.1 },
    { from: 0.0015, zoomIn: true, to: 0.001 },
    { from: 0.001, zoomIn: true, to: 0.001 },
    { from: 2, zoomIn: false, to: 2.5 },
    { from: 2.5, zoomIn: false, to: 2.5 },
  ])('from $from, zoom in $zoomIn: $to', ({ from, zoomIn, to }) => {
    expect(zoomRegion(region(from), zoomIn)).toEqual({ ...region(to) });
  });

  // Only the latitude hits the limit here: 0.0016 halves to 0.0008 and is raised to 0.001, while
  // 0.004 halves freely to 0.002. The ratio between the deltas can thus change.
  test('keeps the centre, clamps each delta on its own and zooms in by default', () => {
    const wide = { latitude: 10, longitude: 20, latitudeDelta: 0.0016, longitudeDelta: 0.004 };
    expect(zoomRegion(wide)).toEqual({
      latitude: 10,
      longitude: 20,
      latitudeDelta: 0.001,
      longitudeDelta: 0.002,
    });
  });

  test('no region gives none', () => {
    expect(zoomRegion(null)).toBeNull();
    expect(zoomRegion(undefined, false)).toBeNull();
  });
});

test.each([
  [0.0001, 0.001],
  [0.3, 0.3],
  [9, 2.5],
])('clampMapDelta(%s) is %s', (delta, expected) => {
  expect(clampMapDelta(delta)).toBe(expected);
});

describe('handleZoomKeyEvent', () => {
  // A null `zoom` marks keys that must be left alone: no callback, no `preventDefault`, and a
  // false result.
  test.each([
    { key: '+', zoom: 'in' },
    { key: '=', zoom: 'in' },
    { key: 'ArrowUp', zoom: 'in' },
    { key: 'PageUp', zoom: 'in' },
    { key: '-', zoom: 'out' },
    { key: '_', zoom: 'out' },
    { key: 'ArrowDown', zoom: 'out' },
    { key: 'PageDown', zoom: 'out' },
    { key: 'a', zoom: null },
    { key: 'Enter', zoom: null },
  ])('"$key" zooms $zoom', ({ key, zoom }) => {
    const zoomIn = jest.fn();
    const zoomOut = jest.fn();
    const preventDefault = jest.fn();
    const handled = handleZoomKeyEvent({ key, preventDefault }, zoomIn, zoomOut);
    expect(handled).toBe(zoom !== null);
    expect(preventDefault).toHaveBeenCalledTimes(zoom === null ? 0 : 1);
    expect(zoomIn).toHaveBeenCalledTimes(zoom === 'in' ? 1 : 0);
    expect(zoomOut).toHaveBeenCalledTimes(zoom === 'out' ? 1 : 0);
  });

  // The key sits under `nativeEvent` and there is no `preventDefault`, so the handler must cope
  // without one.
  test('reads the key of a native event', () => {
    const zoomOut = jest.fn();
    expect(handleZoomKeyEvent({ nativeEvent: { key: 'PageDown' } }, jest.fn(), zoomOut)).toBe(true);
    expect(zoomOut).toHaveBeenCalledTimes(1);
  });
});
