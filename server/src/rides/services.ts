import type {
  ClientEventName,
  ParsedClientPayload,
  ServerPayload,
  ServerEventName,
} from '../../../src/protocol';
import { findDriverProfile } from '../auth/users';
import type { ServerContext } from '../context';
import { writeTransaction } from '../db/database';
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
  /** Sends held back until the running transaction commits; null outside one. */
  private held: (() => void)[] | null = null;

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
   */
  transaction<T>(work: () => T): T {
    if (this.held) {
      const mark = this.held.length;
      try {
        return writeTransaction(this.ctx.db, work);
      } catch (error) {
        this.held.length = mark;
        throw error;
      }
    }
    const held: (() => void)[] = [];
    this.held = held;
    let result: T;
    try {
      result = writeTransaction(this.ctx.db, work);
    } finally {
      this.held = null;
    }
    for (const send of held) send();
    return result;
  }

  /**
   * Runs `work` with its sends going out as they are made, even inside a transaction: for sends
   * that must not wait for a large write made right after them in the same synchronous step. The
   * caller answers for taking them back if that write fails.
   */
  sendingAtOnce<T>(work: () => T): T {
    const held = this.held;
    this.held = null;
    try {
      return work();
    } finally {
      this.held = held;
    }
  }

  private send(emit: () => void): void {
    if (this.held) this.held.push(emit);
    else emit();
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

  /** Runs `then` if the user has a connection open to any process (at once when this one runs alone). */
  whenConnectedAnywhere(userId: string, then: () => void): void {
    if (!this.ctx.cluster) {
      if (this.isConnected(userId)) then();
      return;
    }
    this.ctx.io
      .in(userRoom(userId))
      .fetchSockets()
      .then((sockets) => sockets.length > 0 && then())
      .catch((error: unknown) => this.ctx.log.warn({ err: error }, 'connections not counted'));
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

  driverUserId(driverId: string): string | undefined {
    return (
      this.presence.drivers.get(driverId)?.userId ??
      findDriverProfile(this.ctx.db, driverId)?.user_id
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
