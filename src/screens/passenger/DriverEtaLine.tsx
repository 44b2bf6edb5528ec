import type { Id } from '../../protocol';
import { useSettings } from '../../settings';
import { driverEtaText } from '../../services/rideTracking';
import { PanelText } from './PanelParts';
import { useDriverEta } from './useDriverEta';

/** How long until the driver reaches the pickup, then the destination; nothing until measured. */
export function DriverEtaLine({ rideId }: { rideId: Id | null }) {
  const { t } = useSettings();
  const eta = useDriverEta(rideId);
  if (!eta) return null;
  return <PanelText testID="driver-eta">{driverEtaText(eta, t)}</PanelText>;
}
