/*
 * Renders the trip receipt with real fare calculations and compares its complete text, in reading
 * order, with the expected lines. The environment variable is set first, the modules are loaded
 * after it, and stored settings fix the language and currency before each render. Each check then
 * waits until those settings have been read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

const INTERAC_EMAIL = 'payments@tavrel.test';
const FOOTNOTE = `Pay after the ride: Interac e-Transfer (to ${INTERAC_EMAIL}) or Cash`;

// Build settings are read when their module loads, so the setting goes in first.
let fares: typeof import('../../../fares');
/**
 * The typeof imports are types and load nothing at run time; the modules load through require in
 * beforeAll, after the variable is set.
 */
let settings: typeof import('../../../settings');
let TripReceipt: typeof import('../TripReceipt').TripReceipt;

beforeAll(() => {
  process.env.EXPO_PUBLIC_INTERAC_EMAIL = INTERAC_EMAIL;
  fares = require('../../../fares');
  settings = require('../../../settings');
  ({ TripReceipt } = require('../TripReceipt'));
});

beforeEach(async () => {
  // Must be finished before the provider mounts and reads it; otherwise the texts could appear in
  // another language or currency.
  await AsyncStorage.setItem(
    '@tavrel_driver_settings',
    JSON.stringify({ theme: 'light', language: 'en', currency: 'CAD' }),
  );
});

/**
 * Uses the app's own formatter, so the tests check which amount is shown and do not depend on
 * spacing or symbol placement.
 */
function price(amount: number): string {
  return settings.formatPrice(amount, 'CAD', 'en-US');
}

/** Renders once the stored settings are loaded, so the texts are final. */
function WhenReady({ children }: { children: ReactNode }) {
  return settings.useSettings().ready ? <View testID="settings-ready">{children}</View> : null;
}

type RenderedTree = ReturnType<typeof screen.toJSON>;
type RenderedNode = NonNullable<RenderedTree> | string;

/** The texts on screen in reading order. */
function texts(node: RenderedTree | RenderedNode): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  // The pieces of a Text are joined into one entry, so a label built from several strings still
  // compares as one line. This relies on the receipt's texts having no nested elements.
  if (node.type === 'Text') return [(node.children ?? []).join('')];
  return (node.children ?? []).flatMap(texts);
}

async function renderReceipt(breakdown: Parameters<typeof TripReceipt>[0]['breakdown']) {
  render(
    <settings.SettingsProvider>
      <WhenReady>
        <TripReceipt breakdown={breakdown} />
      </WhenReady>
    </settings.SettingsProvider>,
  );
  // Until the marker appears the tree is empty, so reading it earlier would make the null cases
  // pass without testing anything.
  await screen.findByTestId('settings-ready');
  return texts(screen.toJSON());
}

describe('TripReceipt', () => {
  test.each([null, undefined])('shows nothing for %p', async (breakdown) => {
    expect(await renderReceipt(breakdown)).toEqual([]);
  });

  // Each row holds a name, a function that makes the breakdown, the fare lines, and then GST, QST
  // and total. The breakdown is a function because the table is built before beforeAll has loaded
  // the fares module. The amounts add up within a row: for the 150 km round trip, 334 + 100.2 +
  // 21.71 + 43.31 = 499.22.
  test.each([
    [
      'pickup and trip lines when the estimate includes a pickup',
      () => fares.applyPassengerPriceEstimateWithPickup(3.44, 57.06),
      [
        ['Pickup (3.4 km)', 5.1],
        ['Trip (57.1 km)', 78.23],
      ],
      [4.17, 8.31, 95.81],
    ],
    [
      'the single ride line when the pickup costs nothing',
      () => ({ ...fares.applyPassengerPriceEstimate(12.34), includesPickup: true, pickupFare: 0 }),
      [['Ride (12.3 km)', 18.45]],
      [0.92, 1.84, 21.21],
    ],
    [
      'a round trip without pickup, the doubling in the text, then the surcharge',
      () => fares.applyPassengerPriceEstimate(150, false, true),
      [
        ['Ride (150 km × 2, round trip)', 334],
        ['Round trip surcharge (+30%)', 100.2],
      ],
      [21.71, 43.31, 499.22],
    ],
    [
      'a round trip with pickup',
      () => fares.applyPassengerPriceEstimateWithPickup(2, 150, false, true),
      [
        ['Pickup (2 km)', 3],
        ['Trip (150 km × 2, round trip)', 334],
        ['Round trip surcharge (+30%)', 100.2],
      ],
      [21.86, 43.61, 502.67],
    ],
    [
      "a passenger's own price (no pickup fields)",
      () => fares.reverseCalculateFromTotal(50)!,
      [['Ride (0 km)', 43.49]],
      [2.17, 4.34, 50],
    ],
  ])('%s', async (_name, makeBreakdown, fareLines, [gst, qst, total]) => {
    // Comparing the whole list also catches extra lines, such as a tip block or a surcharge that
    // should be absent.
    expect(await renderReceipt(makeBreakdown())).toEqual([
      'Fare breakdown',
      ...fareLines.flatMap(([label, amount]) => [label as string, price(amount as number)]),
      'Service fee',
      price(0),
      'GST (5%)',
      price(gst),
      'QST (9.975%)',
      price(qst),
      'TOTAL DUE',
      price(total),
      FOOTNOTE,
    ]);
  });

  it('shows the ride total and the tip, and adds the tip to the total due', async () => {
    const lines = await renderReceipt({
      ...fares.applyPassengerPriceEstimate(12.34),
      tipAmount: 5,
    });
    // The last seven texts are three label and amount pairs and the footnote. The ride total stays
    // at 21.21, and the tip of 5 raises only the total due, to 26.21.
    expect(lines.slice(-7)).toEqual([
      'Ride total',
      price(21.21),
      'Tip',
      price(5),
      'TOTAL DUE',
      price(26.21),
      FOOTNOTE,
    ]);
    expect(screen.getByText('Ride total')).toHaveStyle({
      color: settings.lightTheme.textMuted,
    });
  });

  it('leaves the tip lines out for a tip of 0', async () => {
    const lines = await renderReceipt({
      ...fares.applyPassengerPriceEstimate(12.34),
      tipAmount: 0,
    });
    // Both labels are checked because the subtotal would merely repeat the total when there is no
    // tip.
    expect(lines).not.toContain('Tip');
    expect(lines).not.toContain('Ride total');
  });
});
