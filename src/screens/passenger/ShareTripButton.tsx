/*
 * Asks the server for a share path for the ride, turns it into a full link and passes it with a
 * translated message to `shareText`. The button shows as busy until the attempt ends, whether it
 * succeeds, fails or is cancelled.
 */
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { Feather } from '../../components/icons';
import { SERVER_URL } from '../../config/api';
import type { Id } from '../../protocol';
import { requestFailureText, requestRideShare } from '../../services/api';
import { shareText } from '../../services/sharing/shareText';
import { useSettings } from '../../settings';
import { PanelButton } from './PanelParts';

/** A share sheet closed without choosing anyone is no failure. */
function isCancelledShare(error: unknown): boolean {
  // The Web Share API rejects with an AbortError when its sheet is dismissed. Anything can be
  // thrown, so the optional chaining covers null and undefined.
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** Shares a read-only live link of the ride under way, valid until it ends. */
export function ShareTripButton({ rideId }: { rideId: Id | null }) {
  const { t, colors } = useSettings();
  const [sharing, setSharing] = useState(false);
  // Blocks a second press at once. `sharing` changes only with the next render, so a quick double
  // press could otherwise request two links.
  const busy = useRef(false);

  const handleShareTrip = useCallback(async () => {
    if (rideId === null || busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      const { path } = await requestRideShare(rideId);
      const url = `${SERVER_URL}${path}`;
      const title = t('passenger.shareTrip');
      // Copying gives no visible sign by itself, so this outcome alone gets an alert.
      if ((await shareText(title, t('passenger.shareTripMessage', { url }))) === 'copied') {
        showAlert(title, t('passenger.shareTripCopied'));
      }
    } catch (error) {
      if (!isCancelledShare(error)) showAlert(t('common.error'), requestFailureText(error, t));
    } finally {
      // Released in `finally`, so a failed or cancelled attempt leaves the button usable.
      busy.current = false;
      setSharing(false);
    }
  }, [rideId, t]);

  return (
    <PanelButton
      testID="share-trip"
      kind="secondary"
      label={t('passenger.shareTrip')}
      busy={sharing}
      onPress={handleShareTrip}
      icon={<Feather name="share-2" size={16} color={colors.text} />}
    />
  );
}
