/*
 * Draws the current live picture twice: as markers on a map and as a text list of the open rides
 * with a count of the drivers online. It keeps no state and makes no request; each new live value
 * from the parent redraws both. Markers and list lines are keyed by profile or ride id, so an
 * entry that moves or changes status stays the same element.
 */
import { StyleSheet, View } from 'react-native';

import { DriverMapMarker, MapPin, MapSurface } from '../../components/map';
import type { ConsoleLive } from '../../protocol';
import { FALLBACK_COORDINATES, toMapRegion } from '../../services/location/positions';
import { useSettings } from '../../settings';
import { Line, Panel } from './ConsoleParts';

/**
 * Given to each ride pin whatever the ride's status; the status itself is told by the pin's title.
 */
const RIDE_COLOR = '#f97316';
/** The whole city at once, in degrees. */
const CITY_DELTA = 0.3;
/**
 * Worked out once when the module loads, so the map gets the same region object on each render
 * while the live data changes.
 */
const CITY = toMapRegion(FALLBACK_COORDINATES.latitude, FALLBACK_COORDINATES.longitude, CITY_DELTA);

/** Online drivers and open rides on the map, and the open rides as a list beside it. */
export function LiveMapPanel({ live }: { live: ConsoleLive }) {
  const { t } = useSettings();
  // A ride's pin stands at its starting point, not its destination. In the list the driver part is
  // left out while no driver is named, so such a line goes straight from the passenger to the
  // addresses.
  return (
    <View style={styles.column}>
      <View style={styles.map}>
        <MapSurface initialRegion={CITY} style={StyleSheet.absoluteFill} showZoomControls>
          {live.drivers.map((driver) => (
            <DriverMapMarker
              key={driver.driverProfileId}
              testID={`console-driver-marker-${driver.driverProfileId}`}
              coordinate={{ latitude: driver.lat, longitude: driver.lng }}
              busy={driver.isBusy}
              title={driver.name}
            />
          ))}
          {live.rides.map((ride) => (
            <MapPin
              key={ride.rideId}
              testID={`console-ride-marker-${ride.rideId}`}
              coordinate={{ latitude: ride.fromLat, longitude: ride.fromLng }}
              title={t(`console.status.${ride.status}`)}
              description={ride.fromAddress}
              pinColor={RIDE_COLOR}
            />
          ))}
        </MapSurface>
      </View>
      <Panel title={t('console.openRides')}>
        {live.rides.length === 0 ? <Line muted>{t('console.nothingOpen')}</Line> : null}
        {live.rides.map((ride) => (
          <Line key={ride.rideId} testID={`console-live-ride-${ride.rideId}`}>
            {`${t(`console.status.${ride.status}`)} · ${ride.passengerNickname}${
              ride.driverNickname ? ` → ${ride.driverNickname}` : ''
            } · ${ride.fromAddress} → ${ride.toAddress}`}
          </Line>
        ))}
        <Line muted testID="console-live-drivers">
          {`${t('console.figures.driversOnline')}: ${live.drivers.length}`}
        </Line>
      </Panel>
    </View>
  );
}

/**
 * The map surface is absolutely positioned and takes its size from this box, so without the fixed
 * height it would have none to fill. Hiding the overflow clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  map: { height: 420, borderRadius: 12, overflow: 'hidden' },
});
