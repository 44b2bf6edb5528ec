import type { RideShareAnswer, SharedRide } from '../../../src/protocol';
import { digest, newToken } from '../auth/passwords';
import { findUserById } from '../auth/users';
import { fail } from '../errors';
import { requireRide, type RideRow } from './rows';
import type { RideServices } from './services';
import { driverIdentity } from './views';
import { streetOf } from './street';

/** Driving times older than this belong to rides long over. */
const ETA_KEPT_MS = 60 * 60_000;

function isUnderWay(ride: RideRow): boolean {
  return ride.status === 'EN_ROUTE';
}

/** A new link to a ride under way (the route admits its passenger only); valid until it ends. */
export async function createShare(svc: RideServices, rideId: string): Promise<RideShareAnswer> {
  const ride = await requireRide(svc.ctx.db, rideId);
  if (!isUnderWay(ride)) fail('RIDE_NOT_IN_PROGRESS', 409);
  const token = newToken();
  await svc.ctx.db.run(
    'INSERT INTO ride_shares (token_hash, ride_id, created_at) VALUES (?, ?, ?)',
    [digest(token), ride.id, svc.now()],
  );
  return { token, path: `/share/${token}` };
}

/**
 * What a link shows: the driver's first name, car, position and time, and the destination's street
 * (no coordinates: they would give the address away).
 */
export async function sharedRide(svc: RideServices, token: string): Promise<SharedRide> {
  const row = await svc.ctx.db.get<{ ride_id: string }>(
    'SELECT ride_id FROM ride_shares WHERE token_hash = ?',
    [digest(token)],
  );
  if (!row) fail('NOT_FOUND', 404, 'Unknown link');
  const ride = await requireRide(svc.ctx.db, row.ride_id);
  const identity = ride.driver_id ? await driverIdentity(svc.ctx, ride.driver_id) : null;
  if (!isUnderWay(ride) || !identity) return { state: 'ended' };
  const live = svc.presence.drivers.get(identity.profile.id);
  const eta = svc.etas.get(ride.id)?.latest;
  return {
    state: 'active',
    phase: ride.trip_started_at ? 'trip' : ride.waiting_started_at ? 'waiting' : 'toPickup',
    driverFirstName: (await findUserById(svc.ctx.db, identity.profile.user_id))?.first_name ?? '',
    carModel: identity.profile.car_model,
    position: live && live.seenAt > 0 ? { lat: live.lat, lng: live.lng } : null,
    eta: eta ? { target: eta.target, etaSeconds: eta.etaSeconds, updatedAt: eta.updatedAt } : null,
    destinationStreet: streetOf(ride.to_address),
  };
}

/** Forgets the driving times of rides no longer timed. */
export function dropStaleEtas(svc: RideServices): void {
  const oldest = svc.ctx.clock.now() - ETA_KEPT_MS;
  for (const [rideId, { latest }] of svc.etas) {
    if (latest && Date.parse(latest.updatedAt) < oldest) svc.etas.delete(rideId);
  }
}
