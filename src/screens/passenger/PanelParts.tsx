/*
 * Supplies the building blocks shared by the passenger panels: a button, text styles, badges, a
 * bordered card, and two larger pieces made from them, the route box and the driver summary. They
 * hold no state; they take colours, translations and price formatting from `useSettings` and
 * report presses and edits through callbacks. Behaviour such as blocking a busy button therefore
 * lives here once and applies to each panel that uses it.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { RideStopsEditor } from './RideStopsEditor';
import type { PassengerStop } from './routeStops';
import type { SelectedDriver } from './rideState';
import { Heading } from '../../components/Heading';

/**
 * Selects a background and foreground pair in `PanelButton`. A new kind has to be added to both
 * colour choices there, or it falls through to their last branch.
 */
type ButtonKind = 'primary' | 'danger' | 'secondary';

type ButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  kind?: ButtonKind;
  /**
   * Blocks presses just as `disabled` does, and also shows a spinner.
   */
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
};

export function PanelButton({
  label,
  onPress,
  testID,
  kind = 'primary',
  busy = false,
  disabled = false,
  icon,
}: ButtonProps) {
  const { colors } = useSettings();
  // A busy button is also disabled, so pressing again while the first action is still running does
  // not call `onPress` a second time.
  const inactive = disabled || busy;
  // `secondary` is the remaining case here and takes the neutral chip colour, while in the
  // foreground choice below the remaining case is `primary`.
  const background =
    kind === 'primary' ? colors.primary : kind === 'danger' ? colors.danger : colors.chip;
  const foreground =
    kind === 'secondary' ? colors.text : kind === 'danger' ? colors.onDanger : colors.onPrimary;
  // The spinner takes the place of the icon instead of joining it, and the label stays. It is
  // hidden from screen readers because `aria-busy` on the button already announces the state.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, { backgroundColor: background }, inactive && styles.inactive]}
    >
      {busy ? <ActivityIndicator aria-hidden size="small" color={foreground} /> : icon}
      <Text style={[styles.buttonText, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

export function PanelTitle({ children, testID }: { children: ReactNode; testID?: string }) {
  const { colors } = useSettings();
  return (
    <Heading level={2} testID={testID} style={[styles.title, { color: colors.text }]}>
      {children}
    </Heading>
  );
}

export function PanelText({ children, testID }: { children: ReactNode; testID?: string }) {
  const { colors } = useSettings();
  return (
    <Text testID={testID} style={[styles.text, { color: colors.textSecondary }]}>
      {children}
    </Text>
  );
}

export function Badge({ label, testID }: { label: string; testID: string }) {
  const { colors } = useSettings();
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: colors.chip }]}>
      <Text style={[styles.badgeText, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

/**
 * Expects a label that is already readable and places it in the translated sentence as `method`.
 * The test id is fixed, so it suits one badge per panel.
 */
export function PaymentBadge({ label }: { label: string }) {
  const { t } = useSettings();
  return <Badge testID="payment-badge" label={t('passenger.paymentLabel', { method: label })} />;
}

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const { colors } = useSettings();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.backgroundMuted, borderColor: colors.border }]}
    >
      {children}
    </View>
  );
}

type RouteBoxProps = {
  stops: PassengerStop[];
  onChangeStops: (stops: PassengerStop[]) => void;
  /**
   * Takes either the word for a new stop or the index of an existing one. `RouteBox` supplies
   * 'newStop' itself for the add button and passes the editor's index straight through.
   */
  onPickStop: (target: 'newStop' | number) => void;
  /**
   * Edits reach the owner through `onChangeStops` as they happen; this separate callback asks for
   * the edited route to be applied.
   */
  onUpdateRoute: () => void;
  routeUpdating: boolean;
  heading?: string;
};

/** The stops of a ride not yet started, with the button that sends the change. */
export function RouteBox({
  stops,
  onChangeStops,
  onPickStop,
  onUpdateRoute,
  routeUpdating,
  heading,
}: RouteBoxProps) {
  // `routeUpdating` makes only the update button busy. The stops editor is not told about it and
  // gets the same props throughout.
  const { t, colors } = useSettings();
  return (
    <View style={styles.routeBox} testID="route-box">
      {heading ? <Text style={[styles.subheading, { color: colors.text }]}>{heading}</Text> : null}
      <RideStopsEditor
        stops={stops}
        onChange={onChangeStops}
        onAddStop={() => onPickStop('newStop')}
        onPickStopOnMap={onPickStop}
      />
      <PanelButton
        testID="route-update"
        kind="secondary"
        label={t('route.updateRoute')}
        onPress={onUpdateRoute}
        busy={routeUpdating}
      />
    </View>
  );
}

/** The driver of a booked or running ride, with the ride's price. */
export function DriverSummaryCard({
  driver,
  price,
}: {
  driver: SelectedDriver;
  /**
   * Null and undefined both reach `formatPrice` as undefined, so it has one missing case to
   * handle. A price of 0 is kept, because `??` replaces only null and undefined.
   */
  price: number | null | undefined;
}) {
  const { colors, formatPrice } = useSettings();
  return (
    <Card testID="driver-summary">
      <Text style={[styles.subheading, { color: colors.text }]}>{driver.driverName}</Text>
      {driver.carModel ? (
        <Text style={[styles.text, { color: colors.textSecondary }]}>{driver.carModel}</Text>
      ) : null}
      <Text testID="driver-summary-price" style={[styles.price, { color: colors.text }]}>
        {formatPrice(price ?? undefined)}
      </Text>
    </Card>
  );
}

/**
 * `alignSelf` keeps a badge as wide as its text; without it the badge would stretch across the
 * column it sits in.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  inactive: { opacity: 0.6 },
  buttonText: { fontSize: 16, fontWeight: '700' },
  title: { fontSize: 20, fontWeight: '800' },
  text: { fontSize: 14, lineHeight: 20 },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  routeBox: { gap: 8 },
  subheading: { fontSize: 15, fontWeight: '700' },
  price: { fontSize: 18, fontWeight: '800', marginTop: 4 },
});
