import type { ServerContext } from '../context';
import { attemptCounter } from '../http/attemptCounter';
import { fail } from '../errors';

const HOUR_MS = 60 * 60 * 1000;
/** Wrong passwords for an account before its logins are slowed down. */
const FREE_LOGIN_FAILURES = 5;
/** The slow-down grows by one step per further failure up to this many steps. */
const MAX_SLOWDOWN_STEPS = 8;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Password guesses against one kind of account (`kind` keeps their counts apart): refused per
 * account and address, so nobody else can lock the owner out, and for the account as a whole only
 * slowed down. `attempt` runs one login and counts it as a failure when it throws.
 */
export function loginThrottle(ctx: ServerContext, kind: string) {
  const { settings } = ctx;
  const counter = (name: string, limit: number) =>
    attemptCounter(ctx.cluster?.redis ?? null, ctx.clock, `${kind}-${name}`, limit, HOUR_MS);
  const perAccountAddress = counter('login-address', settings.accountRateLimitPerHour);
  const failuresPerAccount = counter('login-failures', Infinity);

  return async function attempt<T>(nickname: string, ip: string, login: () => Promise<T>) {
    const pair = `${nickname}\n${ip}`;
    if (!(await perAccountAddress.take(pair))) {
      fail('RATE_LIMITED', 429, 'Too many attempts, try again later');
    }
    const steps = Math.min(
      MAX_SLOWDOWN_STEPS,
      (await failuresPerAccount.peek(nickname)) - FREE_LOGIN_FAILURES,
    );
    if (steps > 0) await pause(steps * settings.loginSlowdownStepMs);
    try {
      const session = await login();
      await Promise.all([perAccountAddress.reset(pair), failuresPerAccount.reset(nickname)]);
      return session;
    } catch (error) {
      await failuresPerAccount.add(nickname);
      throw error;
    }
  };
}
