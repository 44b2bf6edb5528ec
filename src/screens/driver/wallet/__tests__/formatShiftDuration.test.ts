/*
 * Checks the shift duration text against a fixed clock, covering the hour boundary, starts that
 * give no usable time, and the translated form. `NOW` is passed in as the third argument, so the
 * results don't depend on when the tests run.
 */
import { createTranslator, loadCatalogue } from '../../../../i18n';
import { formatShiftDuration } from '../formatShiftDuration';

const t = createTranslator('en');
const NOW = Date.parse('2026-03-02T14:00:00.000Z');
/**
 * A negative argument gives a time ahead of `NOW`: -30 yields 14:30, which must read as "0 min".
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();

describe('formatShiftDuration', () => {
  test.each([
    ['no shift', null, '0 min'],
    ['an unreadable start', 'not a date', '0 min'],
    ['just started', minutesAgo(0), '0 min'],
    ['59 minutes and 59 seconds', new Date(NOW - 3599000).toISOString(), '59 min'],
    ['exactly one hour', minutesAgo(60), '1h 0m'],
    ['61 minutes', minutesAgo(61), '1h 1m'],
    ['two hours five', minutesAgo(125), '2h 5m'],
    ['a start in the future', minutesAgo(-30), '0 min'],
  ])('%s', (_name, startedAt, text) => {
    expect(formatShiftDuration(startedAt, t, NOW)).toBe(text);
  });

  // The catalogue is loaded before the translator is made. The check asks just that the text
  // differs from the English one.
  test('speaks the app language', async () => {
    await loadCatalogue('ru');
    expect(formatShiftDuration(minutesAgo(61), createTranslator('ru'), NOW)).not.toBe('1h 1m');
  });
});
