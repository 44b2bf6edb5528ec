import { useEffect, useRef } from 'react';

import {
  readServerPayload,
  type ServerEventName,
  type ServerPayload,
  type SocketErrorPayload,
} from '../../protocol';
import { connectSocket, type RideSocket } from './channel';

/** A reaction per server event, handed the payload once it has the fields the app reads. */
export type ServerEventHandlers = {
  [E in ServerEventName]?: (payload: ServerPayload<E>) => void;
} & {
  /** The server's refusal of a request; passed on as it came. */
  error?: (error: SocketErrorPayload | null | undefined) => void;
};

type UntypedTarget = {
  on(name: string, listener: (raw: unknown) => void): void;
  off(name: string, listener: (raw: unknown) => void): void;
};

/**
 * Binds each handler to its event on the socket; a payload that does not read as its event's is
 * dropped. Gives the function that unbinds them all.
 */
export function bindServerEvents(socket: RideSocket, handlers: ServerEventHandlers): () => void {
  // The listeners are made per name at run time, which the socket's per-event typing cannot follow.
  const target = socket as unknown as UntypedTarget;
  const bound: [string, (raw: unknown) => void][] = [];
  for (const name of Object.keys(handlers) as (ServerEventName | 'error')[]) {
    const listener =
      name === 'error'
        ? (raw: unknown) => handlers.error?.(raw as SocketErrorPayload | null | undefined)
        : (raw: unknown) => {
            const payload = readServerPayload(name, raw);
            const react = handlers[name] as ((payload: unknown) => void) | undefined;
            if (payload) react?.(payload);
          };
    target.on(name, listener);
    bound.push([name, listener]);
  }
  return () => bound.forEach(([name, listener]) => target.off(name, listener));
}

/**
 * The screen's reactions to the server's events on the one connection, bound while it is shown
 * and `enabled` (default true); while not enabled nothing is bound and no connection is opened.
 * Each event calls the handler of the latest render, so handlers may read current state freely;
 * the binding changes only when the set of events or `enabled` does.
 */
export function useServerEvents(handlers: ServerEventHandlers, enabled = true): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const names = Object.keys(handlers).sort().join(' ');
  useEffect(() => {
    if (!enabled) return undefined;
    const forwarding = Object.fromEntries(
      names
        .split(' ')
        .filter(Boolean)
        .map((name) => [
          name,
          (payload: unknown) => {
            const react = latest.current[name as keyof ServerEventHandlers] as
              ((payload: unknown) => void) | undefined;
            react?.(payload);
          },
        ]),
    ) as ServerEventHandlers;
    return bindServerEvents(connectSocket(), forwarding);
  }, [names, enabled]);
}
