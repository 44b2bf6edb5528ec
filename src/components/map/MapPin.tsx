/*
 * Passes a pin's place, texts and colour to the native marker, with the title doubling as its
 * accessibility label.
 */
import { Marker } from 'react-native-maps';

import type { MapPinProps } from './types';

export function MapPin({ coordinate, title, description, pinColor, testID }: MapPinProps) {
  return (
    <Marker
      coordinate={coordinate}
      title={title}
      description={description}
      pinColor={pinColor}
      testID={testID}
      accessibilityLabel={title}
    />
  );
}
