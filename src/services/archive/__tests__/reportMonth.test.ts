/*
 * Checks formatting, shifting and labelling of report months with fixed dates, so the results
 * don't depend on today.
 */
import { formatReportMonth, reportMonthLabel, shiftReportMonth } from '../reportMonth';

// Date months count from zero: month 11 is December.
test.each([
  [new Date(2026, 0, 5), '2026-01'],
  [new Date(2025, 11, 31, 23, 59), '2025-12'],
  [new Date(2025, 2, 1, 0, 0), '2025-03'],
])('the period of %s is %s', (date, period) => {
  expect(formatReportMonth(date)).toBe(period);
});

// Minus 15 from 2025-03 crosses two year ends: twelve months reach 2024-03, three more 2023-12.
test.each([
  ['2026-01', -1, '2025-12'],
  ['2024-12', 1, '2025-01'],
  ['2025-03', -15, '2023-12'],
  ['2025-03', 0, '2025-03'],
])('%s moved by %i months is %s', (period, months, moved) => {
  expect(shiftReportMonth(period, months)).toBe(moved);
});

test('the month label is the full month name and the year in the given locale', () => {
  expect(reportMonthLabel('2025-03', 'en-US')).toBe('March 2025');
  expect(reportMonthLabel('2024-12', 'fr-FR')).toBe('décembre 2024');
});
