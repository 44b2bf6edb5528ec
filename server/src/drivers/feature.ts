import { findDriverProfileByUser } from '../auth/users';
import type { FeatureFactory } from '../feature';
import { userOf } from '../http/authenticate';
import { professionalDriver, publicProfile } from './profile';

export const driverProfiles: FeatureFactory = (ctx) => ({
  routes(app) {
    /** A driver reads its own public profile; anybody else the professional driver's. */
    app.get('/api/driver/profile', async (request) => {
      const { user } = userOf(request);
      const own = user.role === 'DRIVER' ? findDriverProfileByUser(ctx.db, user.id) : undefined;
      if (own) return { profile: publicProfile(ctx, user, own) };
      const pro = professionalDriver(ctx);
      return pro ? { profile: publicProfile(ctx, pro.user, pro.profile) } : {};
    });
  },
});
