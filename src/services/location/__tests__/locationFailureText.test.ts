/*
 * Checks the text shown for a failed location read: a location error is translated, another error
 * keeps its own message, and an empty message or a non-error becomes the generic "Error".
 */
import { createTranslator } from '../../../i18n';
import { AppLocationError, locationFailureText } from '..';

const t = createTranslator('en');

test.each([
  [
    'a location error, in words',
    new AppLocationError('location.permissionDenied'),
    'Location permission denied. Enable GPS in phone settings.',
  ],
  [
    'a platform error, with its own message',
    new Error('Provider unavailable'),
    'Provider unavailable',
  ],
  ['an error without a message', new Error(''), 'Error'],
  ['something that is no error', undefined, 'Error'],
])('%s', (_case, failure, text) => {
  expect(locationFailureText(failure, t)).toBe(text);
});
