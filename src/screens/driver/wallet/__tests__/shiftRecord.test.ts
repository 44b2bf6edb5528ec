/*
 * Exercises the pure functions that build and change a shift record, without storage or React. The
 * credit functions take a record and return a new one, or null when nothing changes, and the
 * tables cover both outcomes. A ride has to be credited before its tip counts, so the tip tests
 * start from a record that already holds `r1`. Records are also sent through JSON and
 * `toShiftRecord` to show that a stored shift comes back unchanged.
 */
import {
  creditRide,
  creditRideTip,
  emptyShift,
  toShiftRecord,
  type ShiftRecord,
} from '../shiftRecord';

const NOW = new Date('2026-03-02T14:00:00.000Z');
const running: ShiftRecord = {
  startedAt: '2026-03-02T12:00:00.000Z',
  totalEarnings: 10.1,
  ridesCount: 1,
  completedRideIds: ['r1'],
};

describe('creditRide', () => {
  test.each([
    ['zero', 0],
    ['a negative amount', -3],
    ['text that is no number', 'abc'],
    ['no amount', undefined],
    ['infinity', Infinity],
  ])('%s credits nothing and starts no shift', (_name, amount) => {
    expect(creditRide(emptyShift(), 'r2', amount, NOW)).toBeNull();
  });

  test('a ride already counted is not counted again', () => {
    expect(creditRide(running, 'r1', 12, NOW)).toBeNull();
  });

  test('a credit to an empty wallet starts the shift', () => {
    expect(creditRide(emptyShift(), 'r2', '7.5', NOW)).toEqual({
      startedAt: NOW.toISOString(),
      totalEarnings: 7.5,
      ridesCount: 1,
      completedRideIds: ['r2'],
    });
  });

  // Plain floating point gives 0.1 + 0.2 = 0.30000000000000004, so the exact 0.3 shows that the
  // total is rounded after adding. The second credit comes a minute later, yet the start stays
  // that of the first.
  test('a running shift keeps its start and totals to the cent', () => {
    const first = creditRide(emptyShift(), 'a', 0.1, NOW)!;
    const second = creditRide(first, 'b', 0.2, new Date(NOW.getTime() + 60000))!;
    expect(second).toEqual({
      startedAt: NOW.toISOString(),
      totalEarnings: 0.3,
      ridesCount: 2,
      completedRideIds: ['a', 'b'],
    });
    expect(creditRide(running, 'r2', 5.05, NOW)?.totalEarnings).toBe(15.15);
  });
});

describe('creditRideTip', () => {
  // The total already includes the tip: 10.1 for the fare plus 2. Replacing the tip with 3.5
  // therefore expects 12.1 - 2 + 3.5 = 13.6, not 15.6.
  const tipped = { ...running, totalEarnings: 12.1, rideTips: { r1: 2 } };

  test.each<[string, ShiftRecord, string, unknown, Partial<ShiftRecord> | null]>([
    [
      'a first tip adds to the earnings',
      running,
      'r1',
      2,
      { totalEarnings: 12.1, rideTips: { r1: 2 } },
    ],
    [
      'a new tip replaces the old one',
      tipped,
      'r1',
      3.5,
      { totalEarnings: 13.6, rideTips: { r1: 3.5 } },
    ],
    [
      'a tip taken back to 0 leaves the fare',
      tipped,
      'r1',
      0,
      { totalEarnings: 10.1, rideTips: undefined },
    ],
    ['the same tip again changes nothing', tipped, 'r1', 2, null],
    ['a ride not credited in this shift counts no tip', running, 'r9', 5, null],
    ['a negative tip is no tip', running, 'r1', -1, null],
    ['text that is no number is no tip', running, 'r1', 'abc', null],
  ])('%s', (_name, record, rideId, tip, expected) => {
    const next = creditRideTip(record, rideId, tip);
    // Setting `rideTips` to undefined first removes the tips inherited from `record`, and
    // `expected` then puts back those the case wants. `toEqual` treats an undefined property as
    // absent, so this also matches a result with no `rideTips` key.
    if (expected === null) expect(next).toBeNull();
    else expect(next).toEqual({ ...record, rideTips: undefined, ...expected });
  });

  // Guards against a later ride credit dropping the tips: 12.1 + 5 gives 17.1 with the tip of `r1`
  // still in place.
  test('tips survive a store round trip and a later ride credit', () => {
    const stored = toShiftRecord(JSON.parse(JSON.stringify(tipped)));
    expect(stored).toEqual(tipped);
    expect(creditRide(stored, 'r2', 5, NOW)).toMatchObject({
      totalEarnings: 17.1,
      rideTips: { r1: 2 },
    });
  });
});

describe('toShiftRecord', () => {
  test.each([
    ['nothing', undefined],
    ['text', 'shift'],
    ['a record of wrong types', { startedAt: 5, totalEarnings: 'x', ridesCount: -1 }],
  ])('%s reads as the empty record', (_name, value) => {
    expect(toShiftRecord(value)).toEqual(emptyShift());
  });

  test('a stored record reads back as it was', () => {
    expect(toShiftRecord(JSON.parse(JSON.stringify(running)))).toEqual(running);
  });
});
