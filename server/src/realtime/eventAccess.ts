import type { ClientEventName, Role } from '../../../src/protocol';
import { requireSide, type Caller, type RideSide } from '../access';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { findRide } from '../rides/rows';

/**
 * Who may send an event: any signed-in connection, one role, or a party of the ride its payload
 * names (either party, or one side only).
 */
export type EventAccess =
  'signedIn' | 'passenger' | 'driver' | 'rideParty' | 'ridePassenger' | 'rideDriver';

/** Every client event and who may send it; a new event needs its row here. */
export const EVENT_ACCESS: Readonly<Record<ClientEventName, EventAccess>> = {
  register_user: 'signedIn',
  update_app_lang: 'signedIn',
  // A position names a ride only when it is sent during one; the handler checks that party.
  update_location: 'signedIn',
  create_ride: 'passenger',
  subscribe_driver_map: 'passenger',
  refresh_ride_offers: 'ridePassenger',
  update_ride_route: 'ridePassenger',
  set_ride_tip: 'ridePassenger',
  // A driver acts on a ride that is not yet its own.
  confirm_ride: 'driver',
  decline_ride: 'driver',
  ignore_custom_offer: 'driver',
  driver_start_waiting: 'rideDriver',
  driver_start_trip: 'rideDriver',
  complete_ride: 'rideDriver',
  confirm_money_received: 'rideDriver',
  cancel_ride: 'rideParty',
  join_active_ride: 'rideParty',
  join_ride_chat: 'rideParty',
  get_chat_history: 'rideParty',
  send_chat_message: 'rideParty',
};

const ROLE_OF: Partial<Record<EventAccess, Role>> = {
  passenger: 'PASSENGER',
  ridePassenger: 'PASSENGER',
  driver: 'DRIVER',
  rideDriver: 'DRIVER',
};

const SIDE_OF: Partial<Record<EventAccess, RideSide | null>> = {
  rideParty: null,
  ridePassenger: 'PASSENGER',
  rideDriver: 'DRIVER',
};

/**
 * The event is for the caller's role (a driver with a profile), and a ride event comes from a
 * party of the ride its payload names. A ride that does not exist is left to the handler's own
 * answer.
 */
export async function checkEventAccess(
  db: Db,
  caller: Caller,
  event: ClientEventName,
  payload: unknown,
): Promise<void> {
  const access = EVENT_ACCESS[event];
  const role = ROLE_OF[access];
  if (role !== undefined) {
    if (caller.role !== role || (role === 'DRIVER' && caller.driverProfileId === undefined)) {
      fail('FORBIDDEN', 403);
    }
  }
  const side = SIDE_OF[access];
  if (side === undefined) return;
  const { rideId } = payload as { rideId?: unknown };
  const ride = typeof rideId === 'string' ? await findRide(db, rideId) : undefined;
  if (ride) requireSide(caller, ride, side ?? undefined);
}
