/*
 * Plugs the account routes into the server; `tick` deletes expired secrets and `sweep` closes
 * connections whose sessions have ended.
 */
import type { FeatureFactory } from '../feature';
import { closeEndedSessions } from '../realtime/sockets';
import { registerAuthRoutes } from './routes';
import { deleteExpiredSecrets } from './tokens';

export const accounts: FeatureFactory = (ctx) => ({
  routes(app) {
    registerAuthRoutes(app, ctx);
  },
  async tick() {
    await deleteExpiredSecrets(ctx.db, ctx.clock);
  },
  async sweep() {
    await closeEndedSessions(ctx);
  },
});
