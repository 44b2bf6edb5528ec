import { fromCents, roundMoney, toCents } from '../../../src/fares';
import type { ParsedClientPayload } from '../../../src/protocol';
import { findDriverProfile, findUserById } from '../auth/users';
import { fail } from '../errors';
import { rideRoom, type AppSocket } from '../realtime/sockets';
import { partyOf } from './authorize';
import { offerWaitingRides } from './dispatch';
import { driveSeconds, etaTargetOf } from './eta';
import { isReachable, toNearbyDriver, type LiveDriver } from './presence';
import { onActiveRide, requireRide, type RideRow } from './rows';
import type { RideServices } from './services';

/** Nearby-drivers maps show drivers within this distance of the passenger. */
const MAP_RADIUS_KM = 50;
const MAP_SNAPSHOT_LIMIT = 200;

export function isAvailable(driver: LiveDriver): boolean {
  return driver.isOnline && isReachable(driver) && !driver.isBusy;
}

/** A driver's last report is taken up again within this time (a reload, a restart). */
export const PRESENCE_RESTORE_MS = 5 * 60_000;
/**
 * A moving driver's position is written at most this often (a change of online state or rate at
 * once): thousands of drivers push every few seconds, and a position this old still dispatches.
 */
export const PRESENCE_STORE_INTERVAL_MS = 60_000;

interface StoredPresence {
  last_lat: number | null;
  last_lng: number | null;
  last_online: number;
  last_rate_per_km_cents: number | null;
  last_seen_at: string | null;
}

/** The driver's last report as stored, when recent enough to dispatch on. */
async function storedPresence(svc: RideServices, driverId: string) {
  const row = await svc.ctx.db.get<StoredPresence>(
    `SELECT last_lat, last_lng, last_online, last_rate_per_km_cents, last_seen_at
     FROM driver_profiles WHERE id = ?`,
    [driverId],
  );
  const seenAt = row?.last_seen_at ? Date.parse(row.last_seen_at) : NaN;
  if (!row || row.last_lat === null || row.last_lng === null || !Number.isFinite(seenAt))
    return null;
  if (svc.ctx.clock.now() - seenAt > PRESENCE_RESTORE_MS) return null;
  return {
    lat: row.last_lat,
    lng: row.last_lng,
    isOnline: row.last_online === 1,
    ratePerKm: row.last_rate_per_km_cents === null ? null : fromCents(row.last_rate_per_km_cents),
    seenAt,
  };
}

async function storePresence(svc: RideServices, driver: LiveDriver): Promise<void> {
  driver.storedAt = driver.seenAt;
  await svc.ctx.db.run(
    `UPDATE driver_profiles SET last_lat = ?, last_lng = ?, last_online = ?,
       last_rate_per_km_cents = ?, last_seen_at = ? WHERE id = ?`,
    [
      driver.lat,
      driver.lng,
      driver.isOnline ? 1 : 0,
      toCents(driver.ratePerKm),
      new Date(driver.seenAt).toISOString(),
      driver.driverId,
    ],
  );
}

/**
 * The driver behind a connection, now reachable through it. A driver not known since the start
 * takes up the stored report; one whose last report is too old counts as offline.
 */
export async function liveDriver(svc: RideServices, socket: AppSocket): Promise<LiveDriver> {
  const driverId = socket.data.driverProfileId ?? fail('FORBIDDEN', 403);
  let driver = svc.presence.drivers.get(driverId);
  if (!driver) driver = await loadLiveDriver(svc, driverId);
  else if (!isReachable(driver) && svc.ctx.clock.now() - driver.seenAt > PRESENCE_RESTORE_MS) {
    driver.isOnline = false;
  }
  if (!driver.sockets.has(socket.id)) {
    driver.sockets.add(socket.id);
    svc.shareDriver(driver);
  }
  return driver;
}

/**
 * Reads a driver this process does not know into its presence. Another event of the same driver
 * may have done so during the reads: the first one in stays, so no connection is lost.
 */
async function loadLiveDriver(svc: RideServices, driverId: string): Promise<LiveDriver> {
  const profile = (await findDriverProfile(svc.ctx.db, driverId)) ?? fail('DRIVER_NOT_FOUND', 404);
  const user = (await findUserById(svc.ctx.db, profile.user_id)) ?? fail('DRIVER_NOT_FOUND', 404);
  const stored = await storedPresence(svc, driverId);
  const loaded: LiveDriver = {
    driverId,
    userId: user.id,
    firstName: user.first_name,
    lat: stored?.lat ?? 0,
    lng: stored?.lng ?? 0,
    ratePerKm: stored?.ratePerKm ?? fromCents(profile.rate_per_km_cents),
    isOnline: stored?.isOnline ?? false,
    isBusy: await onActiveRide(svc.ctx.db, driverId),
    sockets: new Set(),
    remoteSockets: new Map(),
    seenAt: stored?.seenAt ?? 0,
    storedAt: stored?.seenAt ?? 0,
  };
  const known = svc.presence.drivers.get(driverId);
  if (known) return known;
  svc.presence.drivers.set(driverId, loaded);
  return loaded;
}

export function publishDriver(svc: RideServices, driver: LiveDriver): void {
  const visible = driver.isOnline && isReachable(driver);
  const update = visible
    ? toNearbyDriver(driver)
    : { driverId: driver.driverId, isOnline: false, removed: true };
  for (const subscriber of svc.presence.subscribersNear(driver.lat, driver.lng, MAP_RADIUS_KM)) {
    svc.toUser(subscriber.userId, 'driver_map_update', update);
  }
}

export async function updateLocation(
  svc: RideServices,
  socket: AppSocket,
  p: ParsedClientPayload<'update_location'>,
) {
  if (p.userId !== socket.data.userId || p.role !== socket.data.role) fail('FORBIDDEN', 403);
  if (p.role === 'PASSENGER') {
    const firstPosition = !svc.presence.passengerPosition(p.userId);
    svc.presence.setPassengerPosition(p.userId, p.lat, p.lng);
    if (firstPosition && svc.presence.isSubscribed(p.userId)) sendMapSnapshot(svc, p.userId);
  } else {
    const driver = await liveDriver(svc, socket);
    const wasAvailable = isAvailable(driver);
    const wasVisible = driver.isOnline;
    const before = { isOnline: driver.isOnline, ratePerKm: driver.ratePerKm };
    Object.assign(driver, {
      lat: p.lat,
      lng: p.lng,
      isOnline: p.isOnline ?? driver.isOnline,
      // Rates are kept to the cent, as they are stored.
      ratePerKm: p.ratePerKm === undefined ? driver.ratePerKm : roundMoney(p.ratePerKm),
      seenAt: svc.ctx.clock.now(),
    });
    const changed = before.isOnline !== driver.isOnline || before.ratePerKm !== driver.ratePerKm;
    if (changed || driver.seenAt - driver.storedAt >= PRESENCE_STORE_INTERVAL_MS) {
      await storePresence(svc, driver);
    }
    svc.shareDriver(driver);
    if (driver.isOnline || wasVisible) publishDriver(svc, driver);
    if (!wasAvailable && isAvailable(driver)) await offerWaitingRides(svc, driver);
  }
  if (p.rideId) await relayPosition(svc, socket, p.rideId, p.lat, p.lng);
}

/** A party's position goes to the other party of the ride only; the driver's also times the ride. */
async function relayPosition(
  svc: RideServices,
  socket: AppSocket,
  rideId: string,
  lat: number,
  lng: number,
) {
  const ride = await requireRide(svc.ctx.db, rideId);
  const role = partyOf(socket, ride);
  if (ride.status !== 'EN_ROUTE' && ride.status !== 'SCHEDULED') return;
  const payload = { rideId, role, userId: socket.data.userId, lat, lng, updatedAt: svc.now() };
  if (role === 'PASSENGER') {
    if (ride.driver_id) svc.toDriver(ride.driver_id, 'ride_peer_location', payload);
    return;
  }
  svc.toUser(ride.passenger_id, 'ride_peer_location', payload);
  // Timed on its own: the driver's next events need not wait for the road.
  if (ride.status === 'EN_ROUTE') {
    void timeRide(svc, ride, { lat, lng }, payload.updatedAt).catch((error: unknown) =>
      svc.ctx.log.warn({ err: error, rideId }, 'ride not timed'),
    );
  }
}

/** A slower road answer for an older position never overwrites the time of a newer one. */
async function timeRide(
  svc: RideServices,
  ride: RideRow,
  from: { lat: number; lng: number },
  updatedAt: string,
) {
  const timing = svc.etas.get(ride.id) ?? { asked: 0, latest: null };
  svc.etas.set(ride.id, timing);
  const asked = ++timing.asked;
  const { target, point } = etaTargetOf(ride);
  const etaSeconds = await driveSeconds(svc.ctx.router, from, point);
  if (timing.asked !== asked) return;
  timing.latest = { rideId: ride.id, target, etaSeconds, updatedAt };
  svc.toUser(ride.passenger_id, 'ride_eta_updated', timing.latest);
}

export function subscribeDriverMap(
  svc: RideServices,
  socket: AppSocket,
  p: ParsedClientPayload<'subscribe_driver_map'>,
) {
  if (socket.data.role !== 'PASSENGER' || p.userId !== socket.data.userId) fail('FORBIDDEN', 403);
  svc.presence.subscribe(p.userId);
  sendMapSnapshot(svc, p.userId);
}

/** The drivers around the passenger's pickup; none until the passenger's position is known. */
function sendMapSnapshot(svc: RideServices, userId: string) {
  const at = svc.presence.passengerPosition(userId);
  const drivers = at
    ? svc.presence.driversNear(at.lat, at.lng, MAP_RADIUS_KM).map((entry) => entry.driver)
    : [];
  svc.toUser(userId, 'driver_map_snapshot', {
    drivers: drivers.slice(0, MAP_SNAPSHOT_LIMIT).map(toNearbyDriver),
  });
}

export async function joinActiveRide(
  svc: RideServices,
  socket: AppSocket,
  p: ParsedClientPayload<'join_active_ride'>,
) {
  if (p.userId !== socket.data.userId || p.role !== socket.data.role) fail('FORBIDDEN', 403);
  partyOf(socket, await requireRide(svc.ctx.db, p.rideId));
  void socket.join(rideRoom(p.rideId));
}

/** The last connection of a user is gone: off the map, and no longer reachable for offers. */
export function disconnected(svc: RideServices, socket: AppSocket): void {
  const stillConnected = svc.isConnected(socket.data.userId);
  if (socket.data.role === 'PASSENGER') {
    if (!stillConnected) svc.presence.unsubscribe(socket.data.userId);
    return;
  }
  const driver = socket.data.driverProfileId
    ? svc.presence.drivers.get(socket.data.driverProfileId)
    : undefined;
  if (!driver) return;
  driver.sockets.delete(socket.id);
  svc.shareDriver(driver);
  if (!isReachable(driver) && driver.isOnline) publishDriver(svc, driver);
}
