/*
 * Renders the picker in English through the settings helper and checks order, highlighting,
 * reported presses and the disabled state. Buttons are found by role and accessible name, so the
 * tests also depend on the role and label that the picker exposes. Expected colours come from the
 * theme objects, not from literals.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { PaymentMethod } from '../../../protocol';
import { darkTheme, lightTheme, type ThemeColors, type ThemeName } from '../../../settings';
import { renderInSettings } from '../../../testing/renderInSettings';
import { PaymentMethodPicker } from '../PaymentMethodPicker';

async function renderPicker(
  value: PaymentMethod,
  { disabled = false, theme = 'light' as ThemeName } = {},
) {
  // The mock is returned so that a test can check the reported method. Nothing feeds it back into
  // value, so the highlight stays where it was after a press.
  const onChange = jest.fn();
  await renderInSettings(
    <PaymentMethodPicker value={value} onChange={onChange} disabled={disabled} />,
    { theme, language: 'en' },
  );
  return onChange;
}

function button(label: string) {
  return screen.getByRole('button', { name: label });
}

const THEMES: Record<ThemeName, ThemeColors> = { light: lightTheme, dark: darkTheme };

describe('PaymentMethodPicker', () => {
  it('shows the heading above Interac, then Cash', async () => {
    await renderPicker('interac');
    expect(screen.getByText('Payment method')).toBeOnTheScreen();
    // The query returns buttons in tree order, which makes this a check of the order on screen.
    const [first, second] = screen.getAllByRole('button');
    expect(within(first).getByText('Interac e-Transfer')).toBeOnTheScreen();
    expect(within(second).getByText('Cash')).toBeOnTheScreen();
  });

  test.each([
    ['light', 'interac', 'Interac e-Transfer', 'Cash'],
    ['dark', 'cash', 'Cash', 'Interac e-Transfer'],
  ] as const)(
    '%s theme: highlights the chosen %s in the primary colour',
    async (theme, value, chosen, other) => {
      await renderPicker(value, { theme });
      const colors = THEMES[theme];
      expect(button(chosen)).toHaveStyle({ backgroundColor: colors.primary });
      expect(button(chosen)).toBeSelected();
      expect(button(other)).toHaveStyle({ backgroundColor: colors.surface });
      expect(button(other)).not.toBeSelected();
    },
  );

  // The third row presses the method already chosen and still expects one report, which pins down
  // that the picker does not filter out unchanged choices.
  test.each([
    ['interac', 'Cash', 'cash'],
    ['cash', 'Interac e-Transfer', 'interac'],
    ['interac', 'Interac e-Transfer', 'interac'],
  ] as const)('with %s chosen, pressing %s reports %s', async (value, label, reported) => {
    const onChange = await renderPicker(value);
    fireEvent.press(button(label));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it('dims both buttons and takes no presses while disabled', async () => {
    const onChange = await renderPicker('interac', { disabled: true });
    for (const label of ['Interac e-Transfer', 'Cash']) {
      expect(button(label)).toHaveStyle({ opacity: 0.6 });
      expect(button(label)).toBeDisabled();
      // The press is fired on the disabled button too, so the final check covers behaviour and not
      // just appearance.
      fireEvent.press(button(label));
    }
    expect(onChange).not.toHaveBeenCalled();
  });
});
