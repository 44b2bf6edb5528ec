/*
 * Pins the English arrival text for both targets. Less than a minute, negative or NaN seconds read
 * as arriving; from 60 s on minutes are rounded up, so 61 s gives 2 min and 1500 s gives 25.
 */
import { createTranslator } from '../../../i18n';
import { driverEtaText, type DriverEta } from '../driverEta';

const t = createTranslator('en');

test.each<[DriverEta['target'], number, string]>([
  ['pickup', 0, 'Your driver is arriving'],
  ['pickup', 59, 'Your driver is arriving'],
  ['pickup', 60, 'Driver arrives in about 1 min'],
  ['pickup', 61, 'Driver arrives in about 2 min'],
  ['pickup', 600, 'Driver arrives in about 10 min'],
  ['pickup', -30, 'Your driver is arriving'],
  ['pickup', Number.NaN, 'Your driver is arriving'],
  ['destination', 30, 'Arriving at the destination'],
  ['destination', 1500, 'Arrival in about 25 min'],
])('%s in %s s reads %p', (target, etaSeconds, text) => {
  expect(driverEtaText({ target, etaSeconds }, t)).toBe(text);
});
