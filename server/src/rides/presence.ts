import { distanceKm, type NearbyDriver } from '../../../src/protocol';

export interface LiveDriver {
  driverId: string;
  userId: string;
  driverName: string;
  carModel: string;
  lat: number;
  lng: number;
  ratePerKm: number;
  isOnline: boolean;
  isBusy: boolean;
  sockets: Set<string>;
  /** When the driver last reported a position, ms since the epoch. */
  seenAt: number;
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
    return [...this.drivers.values()].filter((d) => d.isOnline && d.sockets.size > 0);
  }

  /** Online drivers within the radius of a point, nearest first. */
  driversNear(lat: number, lng: number, radiusKm: number): { driver: LiveDriver; km: number }[] {
    return this.onlineDrivers()
      .map((driver) => ({ driver, km: distanceKm(lat, lng, driver.lat, driver.lng) }))
      .filter((entry) => entry.km <= radiusKm)
      .sort((a, b) => a.km - b.km);
  }

  setPassengerPosition(userId: string, lat: number, lng: number): void {
    this.passengerPositions.set(userId, { lat, lng });
    const subscriber = this.subscribers.get(userId);
    if (subscriber) Object.assign(subscriber, { lat, lng });
  }

  subscribe(userId: string): MapSubscriber {
    const subscriber = { userId, ...this.passengerPositions.get(userId) };
    this.subscribers.set(userId, subscriber);
    return subscriber;
  }

  unsubscribe(userId: string): void {
    this.subscribers.delete(userId);
  }

  /** Subscribers who should see a change at this point (all of them when their position is unknown). */
  subscribersNear(lat: number, lng: number, radiusKm: number): MapSubscriber[] {
    return [...this.subscribers.values()].filter(
      (s) =>
        s.lat === undefined ||
        s.lng === undefined ||
        distanceKm(lat, lng, s.lat, s.lng) <= radiusKm,
    );
  }
}

export function toNearbyDriver(driver: LiveDriver): NearbyDriver {
  return {
    driverId: driver.driverId,
    lat: driver.lat,
    lng: driver.lng,
    isBusy: driver.isBusy,
    driverName: driver.driverName,
    carModel: driver.carModel,
    isOnline: driver.isOnline,
  };
}
