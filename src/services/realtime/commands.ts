import type { AcknowledgedEvent, ClientPayload, EventAck } from '../../protocol';
import { connectSocket } from './channel';

/** How long a command waits for the server's answer before it counts as unanswered, in ms. */
export const COMMAND_ANSWER_TIMEOUT_MS = 20000;

/** The server's answer to a command, or none within the wait (connection lost or server gone). */
export type CommandOutcome = EventAck | { ok: false; unanswered: true };

type AckTarget = {
  emit(name: string, payload: unknown, ack: (answer: EventAck) => void): void;
};

/**
 * Sends one command and resolves with its outcome; never rejects. A command sent while the
 * connection is down waits in the channel's buffer and counts against the same wait.
 */
export function sendCommand<E extends AcknowledgedEvent>(
  event: E,
  payload: ClientPayload<E>,
  timeoutMs: number = COMMAND_ANSWER_TIMEOUT_MS,
): Promise<CommandOutcome> {
  // The event name is a type parameter here, which the socket's per-event typing cannot follow.
  const socket = connectSocket() as unknown as AckTarget;
  return new Promise((resolve) => {
    // The app's own timer, not the channel's: the wait is the app's bound, read where it is set.
    const timer = setTimeout(() => resolve({ ok: false, unanswered: true }), timeoutMs);
    socket.emit(event, payload, (answer) => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

/** A refusal the server gave (not a lost answer). */
export function isRefusal(outcome: CommandOutcome): outcome is Extract<EventAck, { ok: false }> {
  return !outcome.ok && !('unanswered' in outcome);
}
