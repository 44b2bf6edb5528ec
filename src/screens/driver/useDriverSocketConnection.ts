import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { getSocket, type RideSocket } from '../../services/realtime/channel';

const CONNECTION_POLL_MS = 1500;
const DISCONNECT_GRACE_MS = 5000;

type Inputs = {
  enabled: boolean;
  /** Called when the channel is back after a drop that was shown, and on each return to the app. */
  onReconnect: () => void;
};

function isConnectedNow(): boolean {
  return getSocket()?.connected === true;
}

/**
 * Whether the channel counts as carrying the driver's online state. A drop shorter than the grace
 * period never shows, so a brief network hiccup does not flash "Reconnect" at a working driver.
 */
export function useDriverSocketConnection({ enabled, onReconnect }: Inputs) {
  const [shownConnected, setShownConnected] = useState(isConnectedNow);
  const onReconnectRef = useRef(onReconnect);
  onReconnectRef.current = onReconnect;

  useEffect(() => {
    if (!enabled) {
      setShownConnected(false);
      return;
    }
    let knownConnected = isConnectedNow();
    let graceTimer: ReturnType<typeof setTimeout> | null = null;
    let watched: RideSocket | null = null;

    const cancelGrace = () => {
      if (graceTimer) clearTimeout(graceTimer);
      graceTimer = null;
    };
    const connected = () => {
      cancelGrace();
      setShownConnected(true);
      if (!knownConnected) {
        knownConnected = true;
        onReconnectRef.current();
      }
    };
    const disconnected = () => {
      if (graceTimer) return;
      graceTimer = setTimeout(() => {
        graceTimer = null;
        if (isConnectedNow()) return;
        knownConnected = false;
        setShownConnected(false);
      }, DISCONNECT_GRACE_MS);
    };
    const unwatch = () => {
      watched?.off('connect', connected);
      watched?.off('disconnect', disconnected);
      watched?.io.off('reconnect', connected);
      watched = null;
    };
    // The channel object is replaced when the token changes; follow the current one.
    const watch = () => {
      const socket = getSocket();
      if (socket === watched) return;
      unwatch();
      if (!socket) return;
      socket.on('connect', connected);
      socket.on('disconnect', disconnected);
      socket.io.on('reconnect', connected);
      watched = socket;
    };
    const observe = () => {
      watch();
      if (isConnectedNow()) connected();
      else disconnected();
    };

    watch();
    const poll = setInterval(observe, CONNECTION_POLL_MS);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      watch();
      if (!isConnectedNow()) {
        disconnected();
        return;
      }
      cancelGrace();
      setShownConnected(true);
      knownConnected = true;
      onReconnectRef.current();
    });

    return () => {
      cancelGrace();
      clearInterval(poll);
      appState.remove();
      unwatch();
    };
  }, [enabled]);

  const socketConnectedNow = enabled && isConnectedNow();
  return { socketConnected: (enabled && shownConnected) || socketConnectedNow, socketConnectedNow };
}
