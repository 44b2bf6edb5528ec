/*
 * Renders the tip picker inside the settings wrapper and checks it from both sides: what it hands
 * to `onTipChange` when a chip is pressed or text is typed, and what it shows for a given fare and
 * tip. Single interactions are rows of one table run by one test body, which skips the checks a
 * row leaves out. The picker takes its tip as a prop and the callback here is a bare mock, so a
 * changed tip comes back only when a test rerenders with it. The half-typed amount test relies on
 * that and uses the helper at the end.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { inSettings, renderInSettings } from '../../../testing/renderInSettings';
import { TipsPicker } from '../TipsPicker';

/**
 * The test body tells the two forms apart by the presence of the `press` key: a chip's test ID to
 * press, or text to put into the custom field.
 */
type Action = { press: 'tip-10' | 'tip-15' | 'tip-20' | 'tip-none' } | { type: string };

/**
 * One row of the table. A row with an action should also give `change`; a row without one checks
 * the display alone, through `field` and `selected`.
 */
type Case = {
  name: string;
  /**
   * Typed `unknown` so that rows can pass values such as 'abc' in place of a number.
   */
  fare: unknown;
  tip: number;
  action?: Action;
  /** The (amount, kind) handed on, or null for an edit that is ignored. */
  change?: [number, string] | null;
  /**
   * The text expected in the custom field before any action; '' is a real expectation, while
   * leaving it out skips the check.
   */
  field?: string;
  /**
   * Test IDs of the chips expected to be selected, in the order 10, 15, 20, none. An empty list
   * demands that no chip is selected.
   */
  selected?: string[];
};

// 15 % of 7.50 is 1.125, which rounds away from zero to 1.13.
const CASES: Case[] = [
  {
    name: '10 % of the trip fare',
    fare: 7.5,
    tip: 0,
    action: { press: 'tip-10' },
    change: [0.75, '10'],
  },
  {
    name: '15 % rounds to the cent',
    fare: 7.5,
    tip: 0,
    action: { press: 'tip-15' },
    change: [1.13, '15'],
  },
  {
    name: '20 % of the trip fare',
    fare: 7.5,
    tip: 0,
    action: { press: 'tip-20' },
    change: [1.5, '20'],
  },
  { name: 'no tip', fare: 7.5, tip: 1.13, action: { press: 'tip-none' }, change: [0, 'none'] },
  {
    name: 'a fare of 0: chips give no tip',
    fare: 0,
    tip: 0,
    action: { press: 'tip-15' },
    change: [0, 'none'],
  },
  {
    name: 'a fare that is no number counts as 0',
    fare: 'abc',
    tip: 0,
    action: { press: 'tip-10' },
    change: [0, 'none'],
  },
  {
    name: 'a negative fare counts as 0',
    fare: -5,
    tip: 0,
    action: { press: 'tip-20' },
    change: [0, 'none'],
  },
  {
    name: 'custom with a decimal comma',
    fare: 7.5,
    tip: 0,
    action: { type: '12,5' },
    change: [12.5, 'custom'],
  },
  {
    name: 'custom rounds to the cent',
    fare: 7.5,
    tip: 0,
    action: { type: ' 2.345 ' },
    change: [2.35, 'custom'],
  },
  { name: 'custom 0 is allowed', fare: 7.5, tip: 3, action: { type: '0' }, change: [0, 'custom'] },
  {
    name: 'clearing the field sets no tip',
    fare: 7.5,
    tip: 3,
    action: { type: '' },
    change: [0, 'custom'],
  },
  {
    name: 'the largest tip the server stores',
    fare: 7.5,
    tip: 0,
    action: { type: '10000' },
    change: [10000, 'custom'],
  },
  {
    name: 'above the limit is ignored',
    fare: 7.5,
    tip: 0,
    action: { type: '10000.01' },
    change: null,
  },
  { name: 'a negative amount is ignored', fare: 7.5, tip: 0, action: { type: '-3' }, change: null },
  { name: 'letters are ignored', fare: 7.5, tip: 0, action: { type: 'abc' }, change: null },
  {
    name: 'a thousands separator is ignored',
    fare: 7.5,
    tip: 0,
    action: { type: '1,000.5' },
    change: null,
  },
  { name: 'infinity is ignored', fare: 7.5, tip: 0, action: { type: 'Infinity' }, change: null },
  {
    name: 'a hexadecimal number is ignored',
    fare: 7.5,
    tip: 0,
    action: { type: '0x10' },
    change: null,
  },
  { name: 'an exponent is ignored', fare: 7.5, tip: 0, action: { type: '1e2' }, change: null },
  {
    name: 'a trailing point reads as whole',
    fare: 7.5,
    tip: 0,
    action: { type: '5.' },
    change: [5, 'custom'],
  },
  {
    name: 'no tip: the field is empty, "No tip" chosen',
    fare: 7.5,
    tip: 0,
    field: '',
    selected: ['tip-none'],
  },
  { name: 'a custom tip shows in the field', fare: 7.5, tip: 4, field: '4', selected: [] },
  {
    name: 'the 15 % amount chooses its chip and empties the field',
    fare: 7.5,
    tip: 1.13,
    field: '',
    selected: ['tip-15'],
  },
  {
    name: 'with a fare of 0 no chip is chosen',
    fare: 0,
    tip: 0,
    field: '',
    selected: ['tip-none'],
  },
];

describe('tip picker', () => {
  test.each(CASES)('$name', async ({ fare, tip, action, change, field, selected }) => {
    const onTipChange = jest.fn();
    await renderInSettings(<TipsPicker tripFare={fare} tip={tip} onTipChange={onTipChange} />);
    // Compared with `undefined` and not by truthiness, since '' is among the expected values.
    if (field !== undefined) expect(screen.getByTestId('tip-custom').props.value).toBe(field);
    if (selected !== undefined) {
      // Filtering a fixed list gives the result a fixed order and also catches a second chip that
      // is selected by mistake.
      const chosen = ['tip-10', 'tip-15', 'tip-20', 'tip-none'].filter(
        (id) => screen.getByTestId(id).props.accessibilityState?.selected === true,
      );
      expect(chosen).toEqual(selected);
    }
    if (!action) return;
    if ('press' in action) fireEvent.press(screen.getByTestId(action.press));
    else fireEvent.changeText(screen.getByTestId('tip-custom'), action.type);
    // The whole call list is compared, so a second call fails as well as a wrong one. For null the
    // list must be empty.
    expect(onTipChange.mock.calls).toEqual(change ? [change] : []);
  });

  test('a half-typed amount stays in the field while it stands for the tip', async () => {
    const onTipChange = jest.fn();
    const view = await renderPicker(0, onTipChange);
    // '12,' becomes '12.' once the comma is replaced, which still reads as the number 12.
    fireEvent.changeText(screen.getByTestId('tip-custom'), '12,');
    expect(onTipChange).toHaveBeenLastCalledWith(12, 'custom');
    // Plays the parent's part by feeding the reported tip back. The text must survive, or the
    // comma would vanish while the user is still typing decimals.
    view.rerender(12);
    expect(screen.getByTestId('tip-custom').props.value).toBe('12,');
    // 5 no longer matches the typed 12, so the field has to give up the text and show the tip.
    view.rerender(5);
    expect(screen.getByTestId('tip-custom').props.value).toBe('5');
  });

  test('the spinner shows while the tip is being saved', async () => {
    await renderInSettings(<TipsPicker tripFare={7.5} tip={0} onTipChange={jest.fn()} saving />);
    expect(screen.getByTestId('tips-saving')).toBeTruthy();
  });
});

/**
 * Renders with a fixed fare of 7.50, so that the tip is the one thing that changes between
 * renders.
 */
async function renderPicker(tip: number, onTipChange: jest.Mock) {
  await renderInSettings(<TipsPicker tripFare={7.5} tip={tip} onTipChange={onTipChange} />);
  return {
    // Wraps the picker in the same settings element again, as `screen.rerender` replaces the whole
    // root element.
    rerender: (next: number) =>
      screen.rerender(
        inSettings(<TipsPicker tripFare={7.5} tip={next} onTipChange={onTipChange} />),
      ),
  };
}
