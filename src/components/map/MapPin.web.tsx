/*
 * Draws a pin on the browser map as a Leaflet icon with a popup for its texts.
 */
import { useMemo } from 'react';
import { Marker } from 'react-leaflet';

import { pinIcon } from './markerElements.web';
import { MarkerPopup } from './MarkerPopup.web';
import type { MapPinProps } from './types';

const DEFAULT_PIN_COLOR = '#dc2626';

export function MapPin({ coordinate, title, description, pinColor, testID }: MapPinProps) {
  // Rebuilt only when colour, title or test ID changes; a new coordinate moves the marker with the
  // icon it has.
  const icon = useMemo(
    () => pinIcon(pinColor ?? DEFAULT_PIN_COLOR, title, testID),
    [pinColor, title, testID],
  );
  return (
    <Marker position={[coordinate.latitude, coordinate.longitude]} icon={icon} title={title}>
      <MarkerPopup title={title} description={description} />
    </Marker>
  );
}
