/*
 * Draws the driver as a white car icon on a coloured disc over the native map. resolveDriverMarker
 * turns the props into coordinate, texts and colour, or into nothing, in which case no marker is
 * drawn.
 */
import { StyleSheet, View } from 'react-native';
import { Marker } from 'react-native-maps';

import { resolveDriverMarker, type DriverMapMarkerProps } from './driverMarker';
import { MaterialCommunityIcons } from '../icons';

/**
 * Puts the middle of the disc on the coordinate; the library's default anchor is the bottom
 * centre, which would draw it above the point.
 */
const CENTRE_ANCHOR = { x: 0.5, y: 0.5 };

export function DriverMapMarker(props: DriverMapMarkerProps) {
  const look = resolveDriverMarker(props);
  if (!look) return null;
  return (
    <Marker
      // The image is drawn once; a new colour needs a new marker.
      key={look.color}
      coordinate={look.coordinate}
      title={look.title}
      description={look.description}
      anchor={CENTRE_ANCHOR}
      tracksViewChanges={false}
      testID={props.testID}
      accessibilityLabel={look.title}
    >
      <View style={[styles.circle, { backgroundColor: look.color }]} testID="driver-marker-badge">
        <MaterialCommunityIcons name="car" size={18} color="#ffffff" />
      </View>
    </Marker>
  );
}

/**
 * The radius is half of the 36-point side, which makes the badge round.
 */
const styles = StyleSheet.create({
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
  },
});
