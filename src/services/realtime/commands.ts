import type { AcknowledgedEvent, ClientPayload, EventAck } from '../../protocol';
import { connectSocket } from './channel';

/** How long a command waits for the server's answer before it counts as unanswered, in ms. */
export const COMMAND_ANSWER_TIMEOUT_MS = 20000;

/** The server's answer to a command, or none within the wait (connection lost or server gone). */
export type CommandOutcome = EventAck | { ok: false; unanswered: true };

type AckTarget = {
  connected: boolean;
  emit(name: string, payload: unknown, ack: (answer: EventAck) => void): void;
  once(name: 'disconnect', listener: () => void): void;
  off(name: 'disconnect', listener: () => void): void;
};

/**
 * Sends one command and resolves with its outcome; never rejects. A command sent while the
 * connection is down waits in the channel's buffer and counts against the same wait; one sent on
 * a live connection that then drops is unanswered at once (it may or may not have been acted on).
 */
export function sendCommand<E extends AcknowledgedEvent>(
  event: E,
  payload: ClientPayload<E>,
  timeoutMs: number = COMMAND_ANSWER_TIMEOUT_MS,
): Promise<CommandOutcome> {
  // The event name is a type parameter here, which the socket's per-event typing cannot follow.
  const socket = connectSocket() as unknown as AckTarget;
  return new Promise((resolve) => {
    const finish = (outcome: CommandOutcome) => {
      clearTimeout(timer);
      socket.off('disconnect', dropped);
      resolve(outcome);
    };
    const dropped = () => finish({ ok: false, unanswered: true });
    // The app's own timer, not the channel's: the wait is the app's bound, read where it is set.
    const timer = setTimeout(dropped, timeoutMs);
    if (socket.connected) socket.once('disconnect', dropped);
    socket.emit(event, payload, finish);
  });
}

/** A refusal the server gave (not a lost answer). */
export function isRefusal(outcome: CommandOutcome): outcome is Extract<EventAck, { ok: false }> {
  return !outcome.ok && !('unanswered' in outcome);
}
