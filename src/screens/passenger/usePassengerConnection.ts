import { useDriverSocketConnection } from '../driver/useDriverSocketConnection';

const NOTHING_TO_RESTORE = () => undefined;

/**
 * Whether the passenger's channel is up, with the driver's grace for short drops; the channel
 * registers again by itself on reconnect, so nothing more is done here then.
 */
export function usePassengerConnection() {
  const { socketConnected } = useDriverSocketConnection({
    enabled: true,
    onReconnect: NOTHING_TO_RESTORE,
  });
  return { connected: socketConnected };
}
