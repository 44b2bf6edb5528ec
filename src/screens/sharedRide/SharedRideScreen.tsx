/*
 * Shows a shared ride on a full-screen map with a card at the bottom. `useSharedRide` turns the
 * link's token into a view, and its `state` decides what the card holds: a spinner, the ride's
 * details or one line of status text. The position in an active view feeds both the marker and the
 * map's camera, so each follows the hook's polling without state of its own.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DriverMapMarker, MapSurface, type MapHandle } from '../../components/map';
import { toMapRegion } from '../../services/location';
import { driverEtaText } from '../../services/rideTracking';
import { useSettings } from '../../settings';
import { useSharedRide, type SharedRideView } from './useSharedRide';

const PHASE_KEYS = {
  toPickup: 'sharedRide.toPickup',
  waiting: 'sharedRide.waiting',
  trip: 'sharedRide.trip',
} as const;

/**
 * Narrows the union to its active member, so `RideCard` can read the phase, ETA and position
 * without testing `state` again.
 */
type ActiveView = Extract<SharedRideView, { state: 'active' }>;

function RideCard({ ride }: { ride: ActiveView }) {
  const { t, colors } = useSettings();
  // A detail that arrives as an empty string loses its whole row, label included: with `carModel`
  // equal to '' the card goes from the driver straight to the destination.
  const rows = [
    [t('sharedRide.driver'), ride.driverFirstName],
    [t('sharedRide.car'), ride.carModel],
    [t('sharedRide.destination'), ride.destinationStreet],
  ].filter(([, value]) => value !== '');
  return (
    <>
      <Text style={[styles.phase, { color: colors.text }]} testID="shared-ride-phase">
        {t(PHASE_KEYS[ride.phase])}
      </Text>
      {ride.eta ? (
        <Text style={[styles.eta, { color: colors.primary }]} testID="shared-ride-eta">
          {driverEtaText(ride.eta, t)}
        </Text>
      ) : null}
      {rows.map(([label, value]) => (
        <Text key={label} style={[styles.row, { color: colors.textSecondary }]}>
          <Text style={{ color: colors.textMuted }}>{label}: </Text>
          {value}
        </Text>
      ))}
      {ride.position ? null : (
        <Text style={[styles.row, { color: colors.textMuted }]}>
          {t('sharedRide.positionUnknown')}
        </Text>
      )}
    </>
  );
}

/**
 * Shared by the ended, not-found and failed states, which differ in their text and `testID`.
 */
function StatusText({ text, testID }: { text: string; testID: string }) {
  const { colors } = useSettings();
  return (
    <Text style={[styles.phase, { color: colors.text }]} testID={testID}>
      {text}
    </Text>
  );
}

/** The read-only page a shared link opens: the ride live, without signing in. */
export function SharedRideScreen({ token }: { token: string }) {
  const { t, colors } = useSettings();
  const insets = useSafeAreaInsets();
  const view = useSharedRide(token);
  const mapRef = useRef<MapHandle | null>(null);
  // Null outside the active state, so the marker disappears as soon as the ride ends.
  const position = view.state === 'active' ? view.position : null;

  // `initialRegion` covers the first position the map is given; later ones move the camera here.
  // The effect depends on the position object, so it runs again when a different object arrives,
  // and a null position leaves the camera where it was.
  useEffect(() => {
    if (position) mapRef.current?.animateToRegion(toMapRegion(position.lat, position.lng), 400);
  }, [position]);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="shared-ride-screen">
      <MapSurface
        mapRef={mapRef}
        initialRegion={position ? toMapRegion(position.lat, position.lng) : null}
        style={StyleSheet.absoluteFill}
        showZoomControls={false}
      >
        {position ? (
          <DriverMapMarker
            testID="shared-ride-driver"
            coordinate={{ latitude: position.lat, longitude: position.lng }}
            busy
            title={t('map.driverLive')}
          />
        ) : null}
      </MapSurface>
      <View
        style={[
          styles.card,
          { backgroundColor: colors.surface, borderColor: colors.border },
          { marginBottom: insets.bottom + 16 },
        ]}
      >
        <Text style={[styles.title, { color: colors.textMuted }]}>{t('sharedRide.title')}</Text>
        {view.state === 'loading' ? <ActivityIndicator color={colors.primary} /> : null}
        {view.state === 'active' ? <RideCard ride={view} /> : null}
        {view.state === 'ended' ? (
          <StatusText text={t('sharedRide.ended')} testID="shared-ride-ended" />
        ) : null}
        {view.state === 'notFound' ? (
          <StatusText text={t('sharedRide.notFound')} testID="shared-ride-not-found" />
        ) : null}
        {view.state === 'failed' ? (
          <StatusText text={t('sharedRide.loadFailed')} testID="shared-ride-failed" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The map is absolutely positioned and takes no room in the layout, so `flex-end` in `fill` drops
 * the card to the bottom. Its margin adds 16 to the safe-area inset: an inset of 34 lifts it by
 * 50.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  card: {
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 6,
  },
  title: { fontSize: 13, fontWeight: '600', textTransform: 'uppercase' },
  phase: { fontSize: 18, fontWeight: '700' },
  eta: { fontSize: 16, fontWeight: '600' },
  row: { fontSize: 15 },
});
