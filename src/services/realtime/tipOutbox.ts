import type { ClientPayload, EventAck } from '../../protocol';
import { connectSocket, type RideSocket } from './channel';

type TipChange = ClientPayload<'set_ride_tip'>;

type Entry = { change: TipChange; onAnswer: (answer: EventAck) => void };

/** The last tip of each ride that the server has not acknowledged yet, by ride id. */
const unacknowledged = new Map<string, Entry>();
let watched: RideSocket | null = null;

function send(socket: RideSocket, rideId: string, entry: Entry): void {
  socket.emit('set_ride_tip', entry.change, (answer) => {
    // A newer tip for the ride replaced this one: its own answer counts.
    if (unacknowledged.get(rideId) !== entry) return;
    unacknowledged.delete(rideId);
    entry.onAnswer(answer);
  });
}

/**
 * Sends a ride's tip and keeps it until the server answers: a tip chosen while the connection is
 * down, or lost with a dropped transport, goes out again on every reconnect, whether or not the
 * screen that chose it is still shown, for as long as the connection's session lasts. Only the
 * last tip of a ride is kept. Setting a tip twice is harmless: the server stores the amount.
 */
export function sendRideTip(change: TipChange, onAnswer: (answer: EventAck) => void): void {
  const socket = connectSocket();
  if (watched !== socket) {
    // A new connection is a new session (sign-in, sign-out): the last one's tips are not ours.
    unacknowledged.clear();
    watched = socket;
    socket.on('connect', () => {
      for (const [rideId, entry] of unacknowledged) send(socket, rideId, entry);
    });
  }
  const rideId = String(change.rideId);
  const entry = { change, onAnswer };
  unacknowledged.set(rideId, entry);
  if (socket.connected) send(socket, rideId, entry);
}
