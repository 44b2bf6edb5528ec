/*
 * Pins the limits for scheduled pickups with the clock frozen at one instant, so the edges can be
 * tested to the millisecond. The first group checks the dates offered by the picker, the second
 * what the validator accepts and the code it gives on refusal.
 */
import {
  getDefaultScheduleDate,
  getMaximumScheduleDate,
  getMinimumScheduleDate,
  SCHEDULE_MAX_LEAD_MS,
  validateScheduledTimeClient,
} from '..';

const NOW = Date.parse('2026-12-23T10:00:00.000Z');

// Fake timers also replace `Date`, so time moves only when a test advances it.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('booking window', () => {
  it('offers pickups from one minute to 72 hours ahead, 30 minutes by default', () => {
    expect(getMinimumScheduleDate().toISOString()).toBe('2026-12-23T10:01:00.000Z');
    expect(getMaximumScheduleDate().toISOString()).toBe('2026-12-26T10:00:00.000Z');
    expect(getDefaultScheduleDate().toISOString()).toBe('2026-12-23T10:30:00.000Z');
  });

  it('accepts the picker minimum until that minute has passed', () => {
    const earliest = getMinimumScheduleDate();
    // The minimum is 10:01:00.000. After 59,999 ms the clock reads 10:00:59.999, so the pickup is
    // still 1 ms ahead; one more millisecond makes it equal to now, which is too soon.
    jest.advanceTimersByTime(59_999);
    expect(validateScheduledTimeClient(earliest)).toEqual({ ok: true, scheduledTime: earliest });
    jest.advanceTimersByTime(1);
    expect(validateScheduledTimeClient(earliest)).toEqual({ ok: false, code: 'tooSoon' });
  });
});

describe('validateScheduledTimeClient', () => {
  // 0 counts as missing, not as the 1970 instant. The time bounds sit right at the edge: exactly
  // now is refused, and so is 1 ms past 72 hours.
  test.each([
    ['nothing', undefined, 'missing'],
    ['null', null, 'missing'],
    ['an empty text', '', 'missing'],
    ['the number 0', 0, 'missing'],
    ['an unparsable text', 'tomorrow morning', 'invalid'],
    ['an invalid instant', new Date(Number.NaN), 'invalid'],
    ['now', new Date(NOW), 'tooSoon'],
    ['a past time as a text', '2026-12-23T09:59:59.999Z', 'tooSoon'],
    ['one millisecond past 72 hours', NOW + SCHEDULE_MAX_LEAD_MS + 1, 'tooFar'],
  ])('refuses %s', (_name, value, code) => {
    expect(validateScheduledTimeClient(value)).toEqual({ ok: false, code });
  });

  // The upper limit is inclusive. A date, a text or a millisecond count is accepted, and the
  // result is a `Date` in each case.
  test.each([
    ['one millisecond ahead', new Date(NOW + 1)],
    ['a text', '2026-12-24T08:15:00.000Z'],
    ['a millisecond count of exactly 72 hours ahead', NOW + SCHEDULE_MAX_LEAD_MS],
  ])('accepts %s and returns the instant', (_name, value) => {
    expect(validateScheduledTimeClient(value)).toEqual({
      ok: true,
      scheduledTime: new Date(value),
    });
  });
});
