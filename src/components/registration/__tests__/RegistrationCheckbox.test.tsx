/*
 * Runs the check box inside the real settings provider with a parent that flips its state, and
 * follows it from unchecked to checked and back. The visible mark and the accessibility state are
 * checked separately, since a change could break one and leave the other right.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SettingsProvider } from '../../../settings';
import { RegistrationCheckbox } from '../RegistrationCheckbox';

function Toggling() {
  const [checked, setChecked] = useState(false);
  return (
    <RegistrationCheckbox
      testID="box"
      label="Vehicle in good condition"
      checked={checked}
      onToggle={() => setChecked((value) => !value)}
      hint="Only cars no older than 10 years."
    />
  );
}

test('a tap on the line toggles the mark in front of the label; the hint stays under it', async () => {
  render(
    <SettingsProvider>
      <Toggling />
    </SettingsProvider>,
  );
  // Only this first look waits; `fireEvent` applies its updates before returning, so the queries
  // after a press can be immediate.
  expect(await screen.findByText('☐ Vehicle in good condition')).toBeTruthy();
  expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
  expect(screen.getByText('Only cars no older than 10 years.')).toBeTruthy();

  fireEvent.press(screen.getByTestId('box'));
  expect(screen.getByText('☑ Vehicle in good condition')).toBeTruthy();
  expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();

  fireEvent.press(screen.getByTestId('box'));
  expect(screen.getByText('☐ Vehicle in good condition')).toBeTruthy();
});
