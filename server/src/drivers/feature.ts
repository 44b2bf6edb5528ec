/*
 * Answers any signed-in user with the designated driver's public profile, or with an empty object
 * when there is none.
 */
import type { FeatureFactory } from '../feature';
import { signedIn } from '../http/authenticate';
import { professionalDriver, publicProfile } from './profile';

export const driverProfiles: FeatureFactory = (ctx) => ({
  routes(app) {
    app.get('/api/driver/profile', signedIn(ctx), async () => {
      const pro = professionalDriver(ctx);
      return pro ? { profile: publicProfile(ctx, pro.user, pro.profile) } : {};
    });
  },
});
