/*
 * Serves the driver profile route: the signed-in user's role decides which row is looked up, and
 * `publicProfile` shapes the answer.
 */
import { findDriverProfileByUser } from '../auth/users';
import type { FeatureFactory } from '../feature';
import { userOf } from '../http/authenticate';
import { professionalDriver, publicProfile } from './profile';

export const driverProfiles: FeatureFactory = (ctx) => ({
  routes(app) {
    /** A driver reads its own public profile; anybody else the professional driver's. */
    app.get('/api/driver/profile', async (request) => {
      const { user } = userOf(request);
      const own =
        user.role === 'DRIVER' ? await findDriverProfileByUser(ctx.db, user.id) : undefined;
      // A driver account without a profile row falls through to the professional driver, as a
      // passenger does.
      if (own) return { profile: await publicProfile(ctx, user, own) };
      const pro = await professionalDriver(ctx);
      return pro ? { profile: await publicProfile(ctx, pro.user, pro.profile) } : {};
    });
  },
});
