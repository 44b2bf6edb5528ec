import type { ServerContext } from './context';
import type { RideApp } from './http/zodRoutes';
import type { AppSocket } from './realtime/sockets';

/** One feature folder: its REST routes, its socket events, and any work driven by the clock. */
export interface Feature {
  routes?(app: RideApp): void;
  connection?(socket: AppSocket): void;
  /**
   * Clock-driven work on the shared records: runs every task interval in one process at a time
   * (the one holding the clock), and from tests after moving the clock.
   */
  tick?(): void | Promise<void>;
  /** Before the server takes its first connection. */
  start?(): void | Promise<void>;
  /** Upkeep of this process's own memory and connections: every task interval, in every process. */
  sweep?(): void | Promise<void>;
}

export type FeatureFactory = (ctx: ServerContext) => Feature;
