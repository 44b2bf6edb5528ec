import type { ClientPayload, EventAck } from '../../protocol';
import { connectSocket, type RideSocket } from './channel';

type Send = (socket: RideSocket, answered: (answer: EventAck) => void) => void;

type Entry = { send: Send; onAnswer: (answer: EventAck) => void };

/** What the server has not acknowledged yet, one entry per event and ride. */
const unacknowledged = new Map<string, Entry>();
let watched: RideSocket | null = null;

function sendEntry(socket: RideSocket, key: string, entry: Entry): void {
  entry.send(socket, (answer) => {
    // A newer entry for the same event and ride replaced this one: its own answer counts.
    if (unacknowledged.get(key) !== entry) return;
    unacknowledged.delete(key);
    entry.onAnswer(answer);
  });
}

/**
 * Sends an event and keeps it until the server answers: one sent while the connection is down,
 * or lost with a dropped transport, goes out again on every reconnect, whether or not the screen
 * that sent it is still shown, for as long as the connection's session lasts. Only the last of
 * each event and ride is kept; the events kept here are harmless to repeat.
 */
function sendUntilAnswered(key: string, send: Send, onAnswer: (answer: EventAck) => void): void {
  const socket = connectSocket();
  if (watched !== socket) {
    // A new connection is a new session (sign-in, sign-out): the last one's events are not ours.
    unacknowledged.clear();
    watched = socket;
    socket.on('connect', () => {
      for (const [pending, entry] of unacknowledged) sendEntry(socket, pending, entry);
    });
  }
  const entry = { send, onAnswer };
  unacknowledged.set(key, entry);
  if (socket.connected) sendEntry(socket, key, entry);
}

/** The passenger's tip for a ride; the server stores the amount, so a repeat changes nothing. */
export function sendRideTip(
  change: ClientPayload<'set_ride_tip'>,
  onAnswer: (answer: EventAck) => void,
): void {
  sendUntilAnswered(
    `set_ride_tip:${String(change.rideId)}`,
    (socket, answered) => socket.emit('set_ride_tip', change, answered),
    onAnswer,
  );
}

/** The driver's "Money received"; the first one holds, a repeat changes nothing. */
export function sendMoneyReceived(
  ride: ClientPayload<'confirm_money_received'>,
  onAnswer: (answer: EventAck) => void,
): void {
  sendUntilAnswered(
    `confirm_money_received:${String(ride.rideId)}`,
    (socket, answered) => socket.emit('confirm_money_received', ride, answered),
    onAnswer,
  );
}
