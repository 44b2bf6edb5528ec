/*
 * Checks what the loading overlay and the toll notice put on the screen, rendered inside the
 * settings provider because both take their colours and texts from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, within } from '@testing-library/react-native';

import { renderInSettings } from '../../testing/renderInSettings';
import { LoadingOverlay } from '../LoadingOverlay';
import { TollRoadNotice } from '../TollRoadNotice';

// A language saved by an earlier test would change the wording that the English cases expect.
beforeEach(() => AsyncStorage.clear());

describe('LoadingOverlay', () => {
  test('draws nothing while hidden', async () => {
    await renderInSettings(<LoadingOverlay visible={false} label="Creating order..." />);
    // The queryBy lookups return null when nothing matches, whereas getBy would throw before
    // absence could be asserted.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('Creating order...')).toBeNull();
  });

  test('shows its label over the screen while visible', async () => {
    await renderInSettings(<LoadingOverlay visible label="Creating order..." />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('Creating order...')).toBeTruthy();
  });
});

describe('TollRoadNotice', () => {
  // The full notice is matched by its opening words, so the rest of its text may change freely.
  test.each([
    [true, 'May include toll roads — extra cost possible'],
    [false, /^The route may use toll roads, bridges, or highways\. Toll fees are not included/],
  ])('compact %s shows its own wording', async (compact, text) => {
    await renderInSettings(<TollRoadNotice compact={compact} />);
    expect(within(screen.getByTestId('toll-road-notice')).getByText(text)).toBeTruthy();
  });

  test('goes through the translator', async () => {
    // Russian text shows that the wording follows the chosen language and isn't fixed in the
    // component.
    await renderInSettings(<TollRoadNotice compact />, { language: 'ru' });
    expect(
      within(screen.getByTestId('toll-road-notice')).getByText(
        'Возможны платные дороги — возможна доплата',
      ),
    ).toBeTruthy();
  });
});
