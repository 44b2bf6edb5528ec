/*
 * Draws the driver on the browser map from the same resolveDriverMarker result, with the look
 * carried by a Leaflet icon and the texts by a popup.
 */
import { useMemo } from 'react';
import { Marker } from 'react-leaflet';

import { resolveDriverMarker, type DriverMapMarkerProps } from './driverMarker';
import { driverIcon } from './markerElements.web';
import { MarkerPopup } from './MarkerPopup.web';

export function DriverMapMarker(props: DriverMapMarkerProps) {
  const look = resolveDriverMarker(props);
  const color = look?.color;
  const title = look?.title;
  // Position is no dependency, so a driver who only moves keeps the same icon. The hook stands
  // before the early return because hooks must run on every render.
  const icon = useMemo(
    () => (color ? driverIcon(color, title, props.testID) : null),
    [color, title, props.testID],
  );
  if (!look || !icon) return null;
  return (
    <Marker
      position={[look.coordinate.latitude, look.coordinate.longitude]}
      icon={icon}
      title={look.title}
    >
      <MarkerPopup title={look.title} description={look.description} />
    </Marker>
  );
}
