import type {
  ClientEventName,
  ParsedClientPayload,
  ServerPayload,
  ServerEventName,
} from '../../../src/protocol';
import { findDriverProfile } from '../auth/users';
import type { ServerContext } from '../context';
import { outsideTransactions } from '../db/store';
import { attemptCounter, type AttemptCounter } from '../http/attemptCounter';
import { EncodedJson, emitEncoded } from '../realtime/encoded';
import { driverRoom, userRoom } from '../realtime/sockets';
import type { RideEta } from './eta';
import { Presence, type LiveDriver } from './presence';

/** What the ride modules share: the context, live presence and addressed emits. */
/** What a ride handler is given: the event's payload as its schema parsed it. */
export type Payload<E extends ClientEventName> = ParsedClientPayload<E>;

export class RideServices {
  readonly presence = new Presence();
  /** Orders awaiting a selected driver who is unreachable, with since when (ms). */
  unreachableSelections = new Map<string, number>();
  /** Each ride's driving time: how many were asked for, and the latest answer. */
  readonly etas = new Map<string, { asked: number; latest: RideEta | null }>();

  /** Chat messages per user, per minute. */
  readonly chatSends: AttemptCounter;
  /** Tells this server's other processes of drivers; null when it runs alone. */
  presenceShare: { share(driver: LiveDriver): void } | null = null;
  /** Set while `sendingAtOnce` runs its synchronous work: sends skip the transaction's hold. */
  private sendingNow = false;

  constructor(readonly ctx: ServerContext) {
    this.chatSends = attemptCounter(
      ctx.cluster?.redis ?? null,
      ctx.clock,
      'chat',
      ctx.settings.chatMessagesPerMinute,
      60_000,
    );
  }

  /**
   * Runs `work` in one write transaction. What it sends goes out once the transaction has
   * committed, and not at all when it fails, so nobody hears of a change that was not stored.
   * The work may run more than once (a refused serializable commit is retried): its only effects
   * outside the database are its sends, or go through `ctx.db.afterCommit`.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.ctx.db.transaction(work);
  }

  /**
   * Runs the synchronous `work` with its sends going out as they are made, even inside a
   * transaction: for sends that must not wait for a large write made right after them. Only
   * synchronous work may run so: the flag is set and restored around it with no await between,
   * so no other code ever sees it. The caller answers for taking the sends back if that write
   * fails, and for not sending twice when the transaction's work runs again. The work runs
   * outside the transaction's scope, as it only sends.
   */
  sendingAtOnce<T>(work: () => T): T {
    const before = this.sendingNow;
    this.sendingNow = true;
    try {
      return outsideTransactions(work);
    } finally {
      this.sendingNow = before;
    }
  }

  /** Sends at once outside a transaction, and once it commits inside one. */
  private send(emit: () => void): void {
    if (this.sendingNow) emit();
    else this.ctx.db.afterCommit(emit);
  }

  now(): string {
    return new Date(this.ctx.clock.now()).toISOString();
  }

  toUser<E extends ServerEventName>(userId: string, event: E, payload: ServerPayload<E>): void {
    this.send(() =>
      (this.ctx.io.to(userRoom(userId)).emit as (e: string, p: unknown) => void)(event, payload),
    );
  }

  toDriver<E extends ServerEventName>(
    driverId: string,
    event: E,
    payload: ServerPayload<E> | EncodedJson<ServerPayload<E>>,
  ): void {
    this.send(() =>
      (this.ctx.io.to(driverRoom(driverId)).emit as (e: string, p: unknown) => void)(
        event,
        this.forEveryProcess(payload),
      ),
    );
  }

  /**
   * What goes through the fan-out to other processes travels as an object: only this process's
   * own encoder writes a pre-encoded payload as it stands.
   */
  private forEveryProcess(payload: unknown): unknown {
    return this.ctx.cluster && payload instanceof EncodedJson ? JSON.parse(payload.json) : payload;
  }

  /** The user has at least one connection open to this process now. */
  isConnected(userId: string): boolean {
    return (this.ctx.io.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;
  }

  /**
   * Runs `then` if the user has a connection open to any process (at once when this one runs
   * alone), on its own: a failure is logged.
   */
  whenConnectedAnywhere(userId: string, then: () => Promise<void>): void {
    const connected = this.ctx.cluster
      ? this.ctx.io
          .in(userRoom(userId))
          .fetchSockets()
          .then((sockets) => sockets.length > 0)
      : Promise.resolve(this.isConnected(userId));
    void connected
      .then((yes) => (yes ? then() : undefined))
      .catch((error: unknown) =>
        this.ctx.log.warn({ err: error, userId }, 'work for a connected user failed'),
      );
  }

  /** Tells the server's other processes of a change to a driver's presence. */
  shareDriver(driver: LiveDriver): void {
    this.presenceShare?.share(driver);
  }

  /**
   * Straight to the connections a live driver reports from, with no room to look up: dispatch
   * sends one of these to thousands of drivers in a row.
   */
  toLiveDriver<E extends ServerEventName>(
    driver: LiveDriver,
    event: E,
    payload: ServerPayload<E> | EncodedJson<ServerPayload<E>>,
  ): void {
    this.send(() => {
      if (driver.remoteSockets.size > 0) {
        // Also connected elsewhere: the driver's room reaches every process.
        (this.ctx.io.to(driverRoom(driver.driverId)).emit as (e: string, p: unknown) => void)(
          event,
          this.forEveryProcess(payload),
        );
        return;
      }
      const connections = this.ctx.io.sockets.sockets;
      for (const socketId of driver.sockets) {
        const socket = connections.get(socketId);
        if (!socket) continue;
        if (payload instanceof EncodedJson) emitEncoded(socket, event, payload);
        else (socket.emit as (e: string, p: unknown) => void)(event, payload);
      }
    });
  }

  async driverUserId(driverId: string): Promise<string | undefined> {
    return (
      this.presence.drivers.get(driverId)?.userId ??
      (await findDriverProfile(this.ctx.db, driverId))?.user_id
    );
  }
}

const servicesOfServer = new WeakMap<ServerContext, RideServices>();

/** A server's one set of ride services, so the ride engine and the console see the same drivers. */
export function rideServicesOf(ctx: ServerContext): RideServices {
  let svc = servicesOfServer.get(ctx);
  if (!svc) {
    svc = new RideServices(ctx);
    servicesOfServer.set(ctx, svc);
  }
  return svc;
}
