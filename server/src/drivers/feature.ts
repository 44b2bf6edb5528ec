import type { FeatureFactory } from '../feature';
import { requireUser } from '../http/authenticate';
import { professionalDriver, publicProfile } from './profile';

export const driverProfiles: FeatureFactory = (ctx) => ({
  routes(app) {
    app.get('/api/driver/profile', async (request) => {
      requireUser(ctx, request);
      const pro = professionalDriver(ctx);
      return pro ? { profile: publicProfile(ctx, pro.user, pro.profile) } : {};
    });
  },
});
