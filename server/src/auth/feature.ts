import type { FeatureFactory } from '../feature';
import { closeEndedSessions } from '../realtime/sockets';
import { registerAuthRoutes } from './routes';
import { deleteExpiredSecrets } from './tokens';

export const accounts: FeatureFactory = (ctx) => ({
  routes(app) {
    registerAuthRoutes(app, ctx);
  },
  tick() {
    deleteExpiredSecrets(ctx.db, ctx.clock);
  },
  sweep() {
    closeEndedSessions(ctx);
  },
});
