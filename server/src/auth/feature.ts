import type { FeatureFactory } from '../feature';
import { registerAuthRoutes } from './routes';

export const accounts: FeatureFactory = (ctx) => ({
  routes(app) {
    registerAuthRoutes(app, ctx);
  },
});
