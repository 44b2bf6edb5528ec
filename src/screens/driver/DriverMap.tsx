/*
 * Turns the ride controller's state into markers on one map. An idle driver gets the map's own
 * user-location display; going online or having a ride replaces it with a driver marker. During a
 * ride the passenger's live position takes the place of the pickup pin as soon as it is known,
 * while the destination pin depends only on its own coordinates.
 */
import { StyleSheet } from 'react-native';

import { DriverMapMarker, MapPin, MapSurface } from '../../components/map';
import { isSet } from '../../protocol';
import { useSettings } from '../../settings';
import type { DriverRideController } from './useDriverRideController';

type Props = { controller: DriverRideController };

const PASSENGER_COLOR = '#f97316';
const PICKUP_COLOR = '#16a34a';
const DESTINATION_COLOR = '#2563eb';

/** The full-screen map: the driver while working, and the ride's passenger, pickup and goal. */
export function DriverMap({ controller }: Props) {
  const { t } = useSettings();
  // The region doubles as the driver marker's coordinate, so the marker moves only when the
  // controller supplies a new initialRegion; while that is empty no driver marker is drawn.
  const { initialRegion, activeRide, peerLocation, wantsOnline } = controller;
  // A ride counts as working even if wantsOnline is false, so the driver marker stays through a
  // ride. The user-location display uses the negation, which keeps the two from showing at once.
  const working = wantsOnline || activeRide !== null;

  return (
    <MapSurface
      mapRef={controller.mapRef}
      initialRegion={initialRegion}
      style={StyleSheet.absoluteFill}
      showsUserLocation={!working}
      showsMyLocationButton={false}
      // Above the status panel; during a ride the panel is taller and the controls step aside.
      showZoomControls={activeRide === null}
      zoomControlsStyle={{ bottom: 190 }}
    >
      {working && initialRegion ? (
        <DriverMapMarker
          testID="driver-marker"
          coordinate={{ latitude: initialRegion.latitude, longitude: initialRegion.longitude }}
          busy={activeRide !== null}
          title={t('common.online')}
        />
      ) : null}
      {activeRide && peerLocation ? (
        <MapPin
          testID="passenger-live-marker"
          coordinate={{ latitude: peerLocation.latitude, longitude: peerLocation.longitude }}
          title={t('map.passengerLive')}
          description={activeRide.fromAddress}
          pinColor={PASSENGER_COLOR}
        />
      ) : null}
      {activeRide && !peerLocation && isSet(activeRide.fromLat) && isSet(activeRide.fromLng) ? (
        <MapPin
          testID="pickup-marker"
          coordinate={{ latitude: activeRide.fromLat, longitude: activeRide.fromLng }}
          title={t('common.pickup')}
          description={activeRide.fromAddress}
          pinColor={PICKUP_COLOR}
        />
      ) : null}
      {activeRide && isSet(activeRide.toLat) && isSet(activeRide.toLng) ? (
        <MapPin
          testID="destination-marker"
          coordinate={{ latitude: activeRide.toLat, longitude: activeRide.toLng }}
          title={t('common.destination')}
          description={activeRide.toAddress}
          pinColor={DESTINATION_COLOR}
        />
      ) : null}
    </MapSurface>
  );
}
