import type { PresenceMessage, SharedDriver } from '../cluster/presenceMessages';
import type { Cluster } from '../cluster/shared';
import type { Io } from '../context';
import { publishDriver } from './live';
import { isReachable, type LiveDriver } from './presence';
import type { RideServices } from './services';

/** A process not heard from for this many task intervals is taken for gone, with its connections. */
const SILENT_INTERVALS = 3;

/**
 * Keeps every process's presence a copy of every driver, each with the connections they hold to
 * each process: dispatch and the nearby-drivers map then see drivers connected anywhere. A process
 * tells the others of each change to a driver it holds or moves; each process says it is alive at
 * every task interval, and a newcomer is told of every driver at once.
 */
export class PresenceShare {
  /** When each other process was last heard from (ms since the epoch, the machine's own time). */
  private readonly heard = new Map<string, number>();

  private readonly io: Io;
  private readonly processId: string;

  constructor(
    private readonly svc: RideServices,
    private readonly cluster: Cluster,
    /** The task interval (milliseconds). */
    private readonly intervalMs: number,
  ) {
    this.io = svc.ctx.io;
    this.processId = cluster.processId;
    this.io.on('presence', (message) => this.receive(message));
    this.io.on('presence_snapshot', (answer) =>
      answer({ from: this.processId, drivers: this.localDrivers().map(toShared) }),
    );
  }

  /**
   * Takes in the drivers the other processes hold, before this one serves: a process started (or
   * restarted) while drivers are online dispatches to them from its first order on. A process that
   * does not answer within the fan-out's request timeout (5 s) is left to its next change.
   */
  async join(): Promise<void> {
    // Answered once the fan-out's subscriptions, sent before it, are in place.
    await this.cluster.subscriber.ping();
    try {
      const snapshots = await this.io.serverSideEmitWithAck('presence_snapshot');
      for (const { from, drivers } of snapshots) {
        this.heard.set(from, Date.now());
        for (const driver of drivers) this.take(from, driver);
      }
    } catch (error) {
      this.svc.ctx.log.warn(
        { err: (error as Error).message },
        'not every process told its drivers',
      );
    }
  }

  share(driver: LiveDriver): void {
    this.io.serverSideEmit('presence', {
      kind: 'driver',
      from: this.processId,
      driver: toShared(driver),
    });
  }

  private localDrivers(): LiveDriver[] {
    return [...this.svc.presence.drivers.values()].filter((driver) => driver.sockets.size > 0);
  }

  /** Says this process is alive, and forgets the connections of processes that went silent. */
  sweep(): void {
    this.io.serverSideEmit('presence', { kind: 'alive', from: this.processId });
    const silentSince = Date.now() - SILENT_INTERVALS * Math.max(this.intervalMs, 1000);
    for (const [process, at] of this.heard) {
      if (at >= silentSince) continue;
      this.heard.delete(process);
      for (const driver of this.svc.presence.drivers.values()) {
        if (driver.remoteSockets.delete(process) && !isReachable(driver)) {
          publishDriver(this.svc, driver);
        }
      }
    }
  }

  private receive(message: PresenceMessage): void {
    const newcomer = !this.heard.has(message.from);
    this.heard.set(message.from, Date.now());
    if (message.kind === 'driver') this.take(message.from, message.driver);
    if (newcomer) for (const driver of this.localDrivers()) this.share(driver);
  }

  private take(from: string, shared: SharedDriver): void {
    const { sockets, ...fields } = shared;
    let driver = this.svc.presence.drivers.get(shared.driverId);
    const wasShown = driver ? driver.isOnline && isReachable(driver) : false;
    if (driver) Object.assign(driver, fields);
    else {
      driver = { ...fields, sockets: new Set(), remoteSockets: new Map(), storedAt: fields.seenAt };
      this.svc.presence.drivers.set(driver.driverId, driver);
    }
    if (sockets.length > 0) driver.remoteSockets.set(from, sockets);
    else driver.remoteSockets.delete(from);
    if (wasShown || (driver.isOnline && isReachable(driver))) publishDriver(this.svc, driver);
  }
}

function toShared(driver: LiveDriver): SharedDriver {
  return {
    driverId: driver.driverId,
    userId: driver.userId,
    firstName: driver.firstName,
    lat: driver.lat,
    lng: driver.lng,
    ratePerKm: driver.ratePerKm,
    isOnline: driver.isOnline,
    isBusy: driver.isBusy,
    seenAt: driver.seenAt,
    sockets: [...driver.sockets],
  };
}
