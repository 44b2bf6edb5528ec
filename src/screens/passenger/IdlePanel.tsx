/*
 * Draws the sheet a passenger fills in before ordering: destination address, suggestions, stops,
 * price, payment method, timing and the order button. It keeps no state of its own. Values are
 * read from the controller and its `location`, and edits go back through their setters, so what
 * shows after an edit depends on the next controller value. Picking a point on the map is handed
 * to `mapPick`, with a target saying what the point is for: the destination, a new stop, or the
 * index of an existing stop. `location.refusal` is the gate for everything that presumes an
 * orderable trip.
 */
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { PaymentMethodPicker } from '../../components/payment';
import { TripReceipt } from '../../components/receipt';
import { TollRoadNotice } from '../../components/TollRoadNotice';
import { useSettings } from '../../settings';
import { DriverOfferCard } from './DriverOfferCard';
import { isPlaceholderDestination } from './destination';
import { Badge, Card, PanelButton, PanelText, PanelTitle } from './PanelParts';
import { PlaceSuggestionList } from './PlaceSuggestionList';
import { RideStopsEditor } from './RideStopsEditor';
import { RideTimingPicker } from './RideTimingPicker';
import type { MapPick } from './useMapPick';
import type { PassengerController } from './usePassengerController';
import { Feather } from '../../components/icons';
import { formatDistanceKm } from '../../i18n';

/**
 * Has the same shape as the props of the ride panels, which lets `PassengerScreen` keep this panel
 * and those in one table and render whichever the phase selects.
 */
type Props = { controller: PassengerController; mapPick: MapPick };

/** "Where to?": the destination, stops, fare, payment, timing and the order button. */
export function IdlePanel({ controller, mapPick }: Props) {
  // Must stay above the early return below, since hooks have to run in the same order on every
  // render.
  const { t, colors, localeTag } = useSettings();
  const { location, pickupEstimate } = controller;
  const destination = location.destination;
  // `PassengerScreen` already waits for a destination before it mounts a panel. The check here
  // also lets the code below read the destination's fields without testing for null each time.
  if (!destination) return null;

  // Text in the address field wins over the stored address. It is trimmed first, so a field
  // holding only spaces counts as empty: "  " shows `toAddress`, while " Main St 5 " shows "Main
  // St 5".
  const shownAddress = location.addressText.trim() || destination.toAddress;
  // No distance, fare or order before the destination is a real place away from the pickup.
  const refusal = location.refusal;
  // Judged on the destination's own address, not on the typed text. It suppresses the on-map badge
  // and also the refusal message, so a passenger who has not chosen anything yet isn't shown an
  // error.
  const placeholder = isPlaceholderDestination(destination, destination.toAddress, t);
  // A running route calculation hides the old figure. Afterwards `distanceIsRoad` changes only the
  // wording around the same `distance` value, so a distance that does not follow roads is not
  // presented as one that does. The line is built even under a refusal but is not rendered then.
  const distanceLine = destination.routeLoading
    ? t('passenger.routeCalculating')
    : t(destination.distanceIsRoad ? 'passenger.distanceByRoad' : 'passenger.distanceToPoint', {
        distance: formatDistanceKm(destination.distance, localeTag),
      });
  // Needs an available driver, the driver's record and a pickup distance together; otherwise there
  // is no hint, even while loading. The distance is compared with null rather than tested for
  // truthiness, so a driver 0 km away still gets a hint. An empty driver name falls back to the
  // generic word for a driver.
  const pickupHint =
    pickupEstimate.hasAvailableDriver &&
    pickupEstimate.driver &&
    pickupEstimate.pickupDistanceKm !== null
      ? pickupEstimate.loading
        ? t('passenger.routeCalculating')
        : t('passenger.priceWithPickupHint', {
            driver: pickupEstimate.driver.driverName || t('common.driver'),
            distance: formatDistanceKm(pickupEstimate.pickupDistanceKm, localeTag),
          })
      : null;

  // The refusal gives three layouts. Without one, the distance, receipt, order button and any
  // pickup hint appear. With a refusal on a real destination, those give way to its message. With
  // a refusal on a placeholder, both are absent. The address field, map button, stops, payment and
  // timing remain in all three, so the passenger can always change what caused the refusal.
  return (
    <View style={styles.panel} testID="idle-panel">
      <PanelTitle testID="passenger-where-to">{t('passenger.whereTo')}</PanelTitle>
      <PanelText>{t('passenger.mapOrAddress')}</PanelText>
      {destination.source === 'map' && !placeholder ? (
        <Badge testID="destination-on-map-badge" label={t('common.onMap')} />
      ) : null}
      <Card testID="selected-address">
        <Text style={[styles.caption, { color: colors.textMuted }]}>
          {t('passenger.selectedAddress')}
        </Text>
        <Text testID="selected-address-text" style={[styles.address, { color: colors.text }]}>
          {shownAddress}
        </Text>
        {refusal ? null : (
          <Text
            testID="selected-address-distance"
            style={[styles.caption, { color: colors.textSecondary }]}
          >
            {distanceLine}
          </Text>
        )}
      </Card>
      {controller.showTollNotice ? <TollRoadNotice compact /> : null}
      <View style={[styles.field, { borderColor: colors.border, backgroundColor: colors.surface }]}>
        <Feather name="map-pin" size={16} color={colors.textMuted} />
        <TextInput
          testID="address-input"
          value={location.addressText}
          onChangeText={location.changeAddressText}
          placeholder={t('passenger.addressPlaceholder')}
          placeholderTextColor={colors.textMuted}
          style={[styles.input, { color: colors.text }]}
        />
      </View>
      <PlaceSuggestionList
        suggestions={location.suggestions}
        onChoose={location.chooseSuggestion}
      />
      {refusal && !placeholder ? (
        <PanelText testID="destination-refusal">{refusal.message}</PanelText>
      ) : null}
      <PanelButton
        testID="open-map-pick"
        kind="secondary"
        label={t('common.onMap')}
        onPress={() => mapPick.openMapPick('destination')}
      />
      <RideStopsEditor
        stops={location.stops}
        onChange={location.setStops}
        onAddStop={() => mapPick.openMapPick('newStop')}
        onPickStopOnMap={(index) => mapPick.openMapPick(index)}
      />
      {controller.directDriver ? (
        <DriverOfferCard offer={controller.directDriver} testID="direct-driver-card" />
      ) : null}
      {refusal ? null : (
        <View testID="fare-breakdown">
          <TripReceipt breakdown={controller.priceBreakdown} />
        </View>
      )}
      {pickupHint && !refusal ? (
        <PanelText testID="pickup-estimate-hint">{pickupHint}</PanelText>
      ) : null}
      <View testID="payment-method-picker">
        <PaymentMethodPicker
          value={controller.paymentMethod}
          onChange={controller.setPaymentMethod}
        />
      </View>
      <RideTimingPicker
        mode={controller.mode}
        onChangeMode={controller.setMode}
        scheduledTime={controller.scheduledTime}
        onChangeScheduledTime={controller.setScheduledTime}
      />
      {location.roundTripOffered ? <RoundTripRow controller={controller} /> : null}
      {refusal ? null : (
        <PanelButton
          testID="order-ride"
          label={t('passenger.orderRide')}
          onPress={controller.handleOrderRide}
        />
      )}
    </View>
  );
}

/**
 * A controlled switch: it shows `location.isRoundTrip` and passes the new value to the setter. It
 * does not check whether a round trip is on offer, so callers test `location.roundTripOffered`
 * first, as this panel and the book-later panel in `RidePanels` do.
 */
export function RoundTripRow({ controller }: { controller: PassengerController }) {
  const { t, colors } = useSettings();
  return (
    <View style={styles.roundTrip} testID="round-trip-row">
      <View style={styles.grow}>
        <Text style={[styles.address, { color: colors.text }]}>
          {t('passenger.roundTripToggle')}
        </Text>
        <Text style={[styles.caption, { color: colors.textMuted }]}>
          {t('passenger.roundTripHint')}
        </Text>
      </View>
      <Switch
        testID="round-trip-switch"
        accessibilityLabel={t('passenger.roundTripToggle')}
        value={controller.location.isRoundTrip}
        onValueChange={controller.location.setIsRoundTrip}
      />
    </View>
  );
}

/**
 * Holds layout and type sizes only. Colours are added inline from `useSettings`, because this
 * object is built once when the module loads and could not follow a change of theme. `grow` gives
 * the round-trip text the width left over by the switch.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  caption: { fontSize: 12 },
  address: { fontSize: 15, fontWeight: '600' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 15 },
  roundTrip: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
});
