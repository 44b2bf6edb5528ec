import type { ServerPayload, ServerEventName } from '../../../src/protocol';
import { findDriverProfile } from '../auth/users';
import type { ServerContext } from '../context';
import { AccountLimiter } from '../http/accountLimiter';
import type { EncodedJson } from '../realtime/encoded';
import { driverRoom, userRoom } from '../realtime/sockets';
import type { RideEta } from './eta';
import { Presence, type LiveDriver } from './presence';

/** What the ride modules share: the context, live presence and addressed emits. */
export class RideServices {
  readonly presence = new Presence();
  /** Orders awaiting a selected driver who is unreachable, with since when (ms). */
  unreachableSelections = new Map<string, number>();
  /** Each ride's driving time: how many were asked for, and the latest answer. */
  readonly etas = new Map<string, { asked: number; latest: RideEta | null }>();

  /** Chat messages per user, per minute. */
  readonly chatSends: AccountLimiter;

  constructor(readonly ctx: ServerContext) {
    this.chatSends = new AccountLimiter(ctx.clock, ctx.settings.chatMessagesPerMinute, 60_000);
  }

  now(): string {
    return new Date(this.ctx.clock.now()).toISOString();
  }

  toUser<E extends ServerEventName>(userId: string, event: E, payload: ServerPayload<E>): void {
    (this.ctx.io.to(userRoom(userId)).emit as (e: string, p: unknown) => void)(event, payload);
  }

  toDriver<E extends ServerEventName>(
    driverId: string,
    event: E,
    payload: ServerPayload<E> | EncodedJson<ServerPayload<E>>,
  ): void {
    (this.ctx.io.to(driverRoom(driverId)).emit as (e: string, p: unknown) => void)(event, payload);
  }

  /** The user has at least one connection open now. */
  isConnected(userId: string): boolean {
    return (this.ctx.io.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;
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
    const connections = this.ctx.io.sockets.sockets;
    for (const socketId of driver.sockets) {
      const socket = connections.get(socketId);
      if (socket) (socket.emit as (e: string, p: unknown) => void)(event, payload);
    }
  }

  driverUserId(driverId: string): string | undefined {
    return (
      this.presence.drivers.get(driverId)?.userId ??
      findDriverProfile(this.ctx.db, driverId)?.user_id
    );
  }
}
