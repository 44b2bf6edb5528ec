/*
 * Checks the number and date formatters against literal texts, passing each language code through
 * `getLocaleTag` first, as the app does, save in the last test, which names its locale tags
 * outright.
 */
import { formatDistanceKm, formatFullDateTime, formatMonthYear } from '../formats';
import { getLocaleTag } from '../languages';

describe('formatDistanceKm', () => {
  it.each<[string, number | null | undefined, string]>([
    ['en', 0.5, '0.5'],
    ['fr', 0.5, '0,5'],
    ['de', 12.25, '12,25'],
    ['ru', 3, '3'],
    ['uk', 1234.5, '1234,5'],
    ['pt', 0.125, '0,125'],
    ['es', null, ''],
    ['en', undefined, ''],
  ])('in %s, %p km reads %p', (language, km, text) => {
    expect(formatDistanceKm(km, getLocaleTag(language))).toBe(text);
  });
});

describe('dates', () => {
  // Months count from 0, so 0 is January. The date is built in local time and formatted in local
  // time, so the expected day holds in whatever zone the tests run.
  const JANUARY = new Date(2027, 0, 2, 9, 30);

  it.each([
    ['en', 'January 2027'],
    ['fr', 'janvier 2027'],
    ['es', 'enero de 2027'],
    ['de', 'Januar 2027'],
  ])('the month in %s is %p', (language, text) => {
    expect(formatMonthYear(JANUARY, getLocaleTag(language))).toBe(text);
  });

  it('a full date names the day and month in the language', () => {
    // The patterns are anchored only at the start: the time and the words joining it to the date
    // may vary.
    expect(formatFullDateTime(JANUARY, 'fr-FR')).toMatch(/^samedi 2 janvier 2027/);
    expect(formatFullDateTime(JANUARY, 'en-US')).toMatch(/^Saturday, January 2, 2027/);
  });
});
