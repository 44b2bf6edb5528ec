import type { Id } from '../../protocol';
import { useSettings } from '../../settings';
import { driverEtaText } from '../../services/rideTracking';
import { PanelText } from './PanelParts';
import { useDriverEta } from './useDriverEta';

/** How long until the driver reaches the pickup, then the destination; nothing until measured. */
export function DriverEtaLine({
  rideId,
  tripStarted,
}: {
  rideId: Id | null;
  tripStarted: boolean;
}) {
  const { t } = useSettings();
  const eta = useDriverEta(rideId, tripStarted);
  if (!eta) return null;
  return <PanelText testID="driver-eta">{driverEtaText(eta, t)}</PanelText>;
}
