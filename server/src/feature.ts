import type { ServerContext } from './context';
import type { RideApp } from './http/zodRoutes';
import type { AppSocket } from './realtime/sockets';

/** One feature folder: its REST routes, its socket events, and any work driven by the clock. */
export interface Feature {
  routes?(app: RideApp): void;
  connection?(socket: AppSocket): void;
  /** Runs every task interval, and from tests after moving the clock. */
  tick?(): void | Promise<void>;
}

export type FeatureFactory = (ctx: ServerContext) => Feature;
