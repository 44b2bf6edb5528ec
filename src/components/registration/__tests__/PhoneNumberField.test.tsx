/*
 * Checks the phone field through a small parent that stores its country and text, as a form would,
 * and records what the callbacks report. The first test follows one number through typing and a
 * change of country, the second tells backdrop taps from sheet taps, and the third renders the
 * field without a country to reach its device-region fallback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PHONE_COUNTRIES, type PhoneCountry } from '../../../phone';
import { renderInSettings } from '../../../testing/renderInSettings';
import { PhoneNumberField } from '../PhoneNumberField';

/**
 * The [number, country code] pairs from `onPhoneChange`, in call order.
 */
const built: [string, string][] = [];
const chosen: string[] = [];

function Controlled() {
  const [country, setCountry] = useState<PhoneCountry>(PHONE_COUNTRIES[0]);
  const [national, setNational] = useState('');
  return (
    <PhoneNumberField
      country={country}
      onCountryChange={(row) => {
        chosen.push(row.code);
        setCountry(row);
      }}
      value={national}
      onChangeText={setNational}
      onPhoneChange={(phone, row) => built.push([phone, row.code])}
    />
  );
}

// Emptied in place because `Controlled` writes to these same arrays; otherwise one test's entries
// would show up in the next.
beforeEach(() => {
  built.length = 0;
  chosen.length = 0;
});

test('typing shows the built number; another country keeps the typed number and rebuilds it', async () => {
  await renderInSettings(<Controlled />);
  expect(screen.getByText('Phone')).toBeTruthy();
  expect(screen.getByTestId('phone-number').props.placeholder).toBe('514 555 0100');
  expect(screen.queryByTestId('phone-format')).toBeNull();

  // Under Canada's +1 the digits are joined as typed, leading 8 included: +1 and 89001234567 give
  // +189001234567.
  fireEvent.changeText(screen.getByTestId('phone-number'), '8 900 123 45 67');
  expect(screen.getByText('Format: +189001234567')).toBeTruthy();
  expect(built).toEqual([['+189001234567', 'CA']]);

  fireEvent.press(screen.getByTestId('phone-country'));
  expect(screen.getByText('Country code')).toBeTruthy();
  expect(screen.getByTestId('phone-country-CA').props.accessibilityState).toEqual({
    selected: true,
  });
  expect(screen.getByTestId('phone-country-US').props.accessibilityState).toEqual({
    selected: false,
  });
  // Kazakhstan shares +7 with Russia, so the code alone wouldn't tell the two rows apart.
  expect(screen.getByText('+7 · Kazakhstan')).toBeTruthy();

  // For Russia the leading 8 is dropped: 8 900 123 45 67 becomes +7 and 9001234567. Only the built
  // number changes; the input keeps the text as typed.
  fireEvent.press(screen.getByTestId('phone-country-RU'));
  expect(chosen).toEqual(['RU']);
  expect(built.at(-1)).toEqual(['+79001234567', 'RU']);
  expect(screen.queryByText('Country code')).toBeNull();
  expect(screen.getByTestId('phone-number').props.value).toBe('8 900 123 45 67');
  expect(screen.getByText('Format: +79001234567')).toBeTruthy();
  expect(screen.getByTestId('phone-number').props.placeholder).toBe('900 000 00 00');
});

test('a tap on the backdrop closes the picker, a tap inside the sheet does not', async () => {
  await renderInSettings(<Controlled />);
  fireEvent.press(screen.getByTestId('phone-country'));
  fireEvent.press(screen.getByTestId('phone-picker'));
  expect(screen.getByText('Country code')).toBeTruthy();
  fireEvent.press(screen.getByTestId('phone-picker-backdrop'));
  expect(screen.queryByText('Country code')).toBeNull();
  expect(chosen).toEqual([]);
});

test('without a country it preselects the device region, with the names of the chosen language', async () => {
  // Must be in place before rendering, because the fallback country is read on the first render.
  const resolvedOptions = jest
    .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
    .mockReturnValue({ locale: 'en-GB' } as Intl.ResolvedDateTimeFormatOptions);
  await renderInSettings(<PhoneNumberField label="Mobile" />, { language: 'fr' });
  // Restoring it now doesn't move the field off +44, since the fallback is already held in state.
  resolvedOptions.mockRestore();
  expect(screen.getByText('Mobile')).toBeTruthy();
  expect(screen.getByTestId('phone-country').props.accessibilityLabel).toContain('+44');
  fireEvent.press(screen.getByTestId('phone-country'));
  // The region comes from the device locale but the country's name from the settings language,
  // hence a French name for an en-GB device.
  expect(screen.getByText('+44 · Royaume-Uni')).toBeTruthy();
});
