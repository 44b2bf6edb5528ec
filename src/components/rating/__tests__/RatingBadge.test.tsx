/*
 * Renders the badge through the settings wrapper and checks what it shows against what it
 * announces to a screen reader. Each table row gives the props, a language and the expected text
 * and label; a row without them expects the bare star.
 */
import { screen } from '@testing-library/react-native';

import { renderInSettings } from '../../../testing/renderInSettings';
import { RatingBadge } from '../RatingBadge';

describe('RatingBadge', () => {
  // The 4.25 row pins the rounding: the value is an exact tie in binary, and toFixed(1) takes the
  // larger neighbour, 4.3.
  test.each<{
    name: string;
    average?: number;
    count?: number;
    language?: string;
    /** What the badge reads besides its star; none: no number at all. */
    text?: RegExp;
    label?: string;
  }>([
    { name: 'too few ratings: the bare star', count: 2 },
    { name: 'nothing known: the bare star' },
    {
      name: 'an average with its count',
      average: 4.25,
      count: 12,
      text: /4\.3\s*\(12\)/,
      label: 'Rated 4.3 out of 5 by 12 people',
    },
    {
      name: 'one decimal always',
      average: 5,
      count: 3,
      text: /5\.0\s*\(3\)/,
      label: 'Rated 5.0 out of 5 by 3 people',
    },
    {
      name: 'the label in Russian, with its plural form',
      average: 4.5,
      count: 22,
      language: 'ru',
      text: /4\.5\s*\(22\)/,
      label: 'Оценка 4.5 из 5, оценили 22 человека',
    },
  ])('$name', async ({ average, count, language = 'en', text, label }) => {
    await renderInSettings(<RatingBadge average={average} count={count} testID="badge" />, {
      language,
    });
    const badge = screen.getByTestId('badge');
    // Without an expected text, no digit may appear, so a count of 2 on its own must stay hidden.
    if (text) expect(badge).toHaveTextContent(text);
    else expect(badge).not.toHaveTextContent(/\d/);
    expect(badge.props.accessibilityLabel).toBe(label);
  });
});
