/*
 * Draws the map behind the passenger screen and decides which markers belong to the current phase.
 * Positions come from the controller and its `location`, while taps and camera moves go to
 * `mapPick`, which interprets them. Nearby drivers are drawn whenever the controller lists them;
 * the other pins depend on the phase, the active ride and whether a point is being picked.
 */
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DriverMapMarker, MapPin, MapSurface } from '../../components/map';
import { useSettings } from '../../settings';
import { showsWayToDestination } from './useDestinationFraming';
import type { MapPick } from './useMapPick';
import type { PassengerController } from './usePassengerController';

/**
 * Shared by both passenger pins below, so the passenger looks the same before and during a ride.
 */
const ME_PIN_COLOR = '#2563eb';
const DESTINATION_PIN_COLOR = '#dc2626';

type Props = { controller: PassengerController; mapPick: MapPick };

/** The full-screen map: nearby drivers, and during a ride the driver, the passenger and the goal. */
export function PassengerMap({ controller, mapPick }: Props) {
  const { t } = useSettings();
  const insets = useSafeAreaInsets();
  const { rideState, location, activeRide, driverPosition } = controller;
  const phase = rideState.phase;
  const region = location.initialRegion;
  const destination = location.destination;
  const driverLabel = rideState.selectedDriver?.driverName || t('common.driver');
  // May be missing. `wayShown` is then false, so before a ride neither the passenger pin nor the
  // destination pin is drawn.
  const own = location.currentPosition;
  // Passenger and destination are shown together only when no point is being picked, the phase
  // allows it with an unrefused destination, and the passenger's position is known. Leaving out
  // the picking check would put the old destination pin on the map while a new point is being
  // chosen.
  const wayShown =
    !mapPick.mapPickMode && showsWayToDestination(phase, location.refusal === null) && !!own;

  // A tap and a long press share one handler. The built-in location marker is switched off during
  // an active ride, when a pin at the initial region's coordinates is drawn. Zoom controls belong
  // to the idle phase and move while picking: with a bottom inset of 34 they sit at 34 + 88 = 122
  // instead of 120. A nearby driver whose `isBusy` is undefined counts as available. The
  // destination pin shows throughout `en_route`, with or without `wayShown`.
  return (
    <MapSurface
      mapRef={controller.mapRef}
      initialRegion={region}
      style={StyleSheet.absoluteFill}
      showsUserLocation={!activeRide}
      showsMyLocationButton={false}
      onPress={mapPick.handleMapPress}
      onLongPress={mapPick.handleMapPress}
      onRegionChangeComplete={mapPick.trackMapCentre}
      moveOnMarkerPress={false}
      showZoomControls={phase === 'idle'}
      zoomControlsStyle={mapPick.mapPickMode ? { bottom: insets.bottom + 88 } : { bottom: 120 }}
    >
      {activeRide && region ? (
        <MapPin
          testID="me-pin"
          coordinate={{ latitude: region.latitude, longitude: region.longitude }}
          title={t('common.toMe')}
          pinColor={ME_PIN_COLOR}
        />
      ) : null}
      {wayShown && own ? (
        <MapPin
          testID="me-pin"
          coordinate={{ latitude: own.latitude, longitude: own.longitude }}
          title={t('common.toMe')}
          pinColor={ME_PIN_COLOR}
        />
      ) : null}
      {controller.nearbyDrivers.map((driver) => (
        <DriverMapMarker
          key={driver.driverId}
          testID={`nearby-driver-${driver.driverId}`}
          driver={driver}
          busy={driver.isBusy === true}
          title={driver.driverName || t('common.driver')}
          description={t(driver.isBusy ? 'map.driverBusy' : 'map.driverAvailable')}
        />
      ))}
      {phase === 'en_route' && driverPosition ? (
        <DriverMapMarker
          testID="driver-live-marker"
          coordinate={{ latitude: driverPosition.latitude, longitude: driverPosition.longitude }}
          busy
          title={t('map.driverLive')}
          description={driverLabel}
        />
      ) : null}
      {(phase === 'en_route' || wayShown) && destination ? (
        <MapPin
          testID="destination-pin"
          coordinate={{ latitude: destination.toLat, longitude: destination.toLng }}
          title={t('common.destination')}
          description={location.addressText.trim() || destination.toAddress}
          pinColor={DESTINATION_PIN_COLOR}
        />
      ) : null}
    </MapSurface>
  );
}
