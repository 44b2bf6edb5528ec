import { distanceKm, type NearbyDriver } from '../../../src/protocol';

export interface LiveDriver {
  driverId: string;
  userId: string;
  /** The map names a driver by first name only. */
  firstName: string;
  lat: number;
  lng: number;
  ratePerKm: number;
  isOnline: boolean;
  isBusy: boolean;
  /** The driver's connections to this process. */
  sockets: Set<string>;
  /** The driver's connections to this server's other processes, by process. */
  remoteSockets: Map<string, string[]>;
  /** When the driver last reported a position, ms since the epoch. */
  seenAt: number;
  /** When that report was last written to the database, ms since the epoch. */
  storedAt: number;
}

export interface MapSubscriber {
  userId: string;
  lat?: number;
  lng?: number;
}

/**
 * Who is online right now and where. Each driver's last report is also kept in the database, so a
 * restarted server knows a driver again as soon as the driver registers.
 */
export class Presence {
  readonly drivers = new Map<string, LiveDriver>();
  private readonly subscribers = new Map<string, MapSubscriber>();
  private readonly passengerPositions = new Map<string, { lat: number; lng: number }>();

  onlineDrivers(): LiveDriver[] {
    return [...this.drivers.values()].filter((d) => d.isOnline && isReachable(d));
  }

  /** Online drivers within the radius of a point, nearest first. */
  driversNear(lat: number, lng: number, radiusKm: number): { driver: LiveDriver; km: number }[] {
    const near: { driver: LiveDriver; km: number }[] = [];
    for (const driver of this.drivers.values()) {
      if (!driver.isOnline || !isReachable(driver)) continue;
      const km = distanceKm(lat, lng, driver.lat, driver.lng);
      if (km <= radiusKm) near.push({ driver, km });
    }
    return near.sort((a, b) => a.km - b.km);
  }

  setPassengerPosition(userId: string, lat: number, lng: number): void {
    this.passengerPositions.set(userId, { lat, lng });
    const subscriber = this.subscribers.get(userId);
    if (subscriber) Object.assign(subscriber, { lat, lng });
  }

  passengerPosition(userId: string): { lat: number; lng: number } | undefined {
    return this.passengerPositions.get(userId);
  }

  subscribe(userId: string): MapSubscriber {
    const subscriber = { userId, ...this.passengerPositions.get(userId) };
    this.subscribers.set(userId, subscriber);
    return subscriber;
  }

  unsubscribe(userId: string): void {
    this.subscribers.delete(userId);
  }

  /** Subscribers around this point; one whose position is unknown sees nobody yet. */
  subscribersNear(lat: number, lng: number, radiusKm: number): MapSubscriber[] {
    return [...this.subscribers.values()].filter(
      (s) =>
        s.lat !== undefined &&
        s.lng !== undefined &&
        distanceKm(lat, lng, s.lat, s.lng) <= radiusKm,
    );
  }

  isSubscribed(userId: string): boolean {
    return this.subscribers.has(userId);
  }
}

/** The driver has a connection open to this process or to another one. */
export function isReachable(driver: LiveDriver): boolean {
  return driver.sockets.size > 0 || driver.remoteSockets.size > 0;
}

/** Map positions are rounded to about 100 m: enough for a marker, not a driver's doorstep. */
const MAP_POSITION_STEPS_PER_DEGREE = 1000;

const mapDegrees = (value: number) =>
  Math.round(value * MAP_POSITION_STEPS_PER_DEGREE) / MAP_POSITION_STEPS_PER_DEGREE;

/** What a passenger's map shows of a driver, and no more. */
export function toNearbyDriver(driver: LiveDriver): NearbyDriver {
  return {
    driverId: driver.driverId,
    lat: mapDegrees(driver.lat),
    lng: mapDegrees(driver.lng),
    isBusy: driver.isBusy,
    driverName: driver.firstName,
    isOnline: driver.isOnline,
  };
}
