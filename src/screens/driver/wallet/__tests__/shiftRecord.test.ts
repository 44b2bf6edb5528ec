import { creditRide, emptyShift, toShiftRecord, type ShiftRecord } from '../shiftRecord';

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
