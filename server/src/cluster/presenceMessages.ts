/** What another process needs to know of a driver to show and dispatch them. */
export interface SharedDriver {
  driverId: string;
  userId: string;
  firstName: string;
  lat: number;
  lng: number;
  ratePerKm: number;
  isOnline: boolean;
  isBusy: boolean;
  /** ms since the epoch. */
  seenAt: number;
  /** The driver's connections to the sending process. */
  sockets: string[];
}

/** The drivers one process holds, for a process starting up. */
export interface PresenceSnapshot {
  from: string;
  drivers: SharedDriver[];
}

/** Between the processes of one deployment, through the event fan-out. */
export type PresenceMessage =
  { kind: 'driver'; from: string; driver: SharedDriver } | { kind: 'alive'; from: string };
