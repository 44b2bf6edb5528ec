import {
  driverRegisterRequestSchema,
  loginRequestSchema,
  passengerRegisterRequestSchema,
  sendCodeRequestSchema,
} from '../../../src/protocol';
import type { ServerContext } from '../context';
import { attemptCounter } from '../http/attemptCounter';
import { userOf } from '../http/authenticate';
import { fail } from '../errors';
import type { RideApp } from '../http/zodRoutes';
import { login, registerDriver, registerPassenger } from './accounts';
import { closeEndedSessionsEverywhere } from '../realtime/sockets';
import { issueCode } from './codes';
import { deleteAccount } from './deletion';
import { digest } from './passwords';
import { bearerToken, revokeToken } from './tokens';
import { toSessionUser } from './users';

const HOUR_MS = 60 * 60 * 1000;
/** Wrong passwords for an account before its logins are slowed down. */
const FREE_LOGIN_FAILURES = 5;
/** The slow-down grows by one step per further failure up to this many steps. */
const MAX_SLOWDOWN_STEPS = 8;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerAuthRoutes(app: RideApp, ctx: ServerContext): void {
  const { settings } = ctx;
  const shared = ctx.cluster?.redis ?? null;
  const counter = (name: string, limit: number) =>
    attemptCounter(shared, ctx.clock, name, limit, HOUR_MS);
  const perPhone = counter('code-phone', settings.accountRateLimitPerHour);
  // Guesses are refused per account and address, so nobody else can lock the owner out; for the
  // account as a whole they are only slowed down.
  const perAccountAddress = counter('login-address', settings.accountRateLimitPerHour);
  const failuresPerAccount = counter('login-failures', Infinity);
  const loginLimit = {
    access: 'public' as const,
    rateLimit: { max: settings.loginRateLimitPerMinute, timeWindow: 60_000 },
  };
  const codeLimit = {
    access: 'public' as const,
    rateLimit: { max: settings.sendCodeRateLimitPerMinute, timeWindow: 60_000 },
  };

  app.post(
    '/api/auth/send-code',
    { config: codeLimit, schema: { body: sendCodeRequestSchema } },
    async (request) => {
      const { phone } = request.body;
      if (!(await perPhone.take(phone)))
        fail('RATE_LIMITED', 429, 'Too many codes for this phone number');
      const code = await issueCode(ctx, phone);
      return {
        ok: true,
        expiresInSeconds: settings.codeTtlSeconds,
        ...(ctx.sms ? {} : { devCode: code }),
      };
    },
  );

  // A registration needs a code from send-code, which is the tighter limit.
  app.post(
    '/api/auth/passenger/register',
    { config: loginLimit, schema: { body: passengerRegisterRequestSchema } },
    (request) => registerPassenger(ctx, request.body),
  );

  app.post(
    '/api/auth/driver/register',
    { config: loginLimit, schema: { body: driverRegisterRequestSchema } },
    (request) => registerDriver(ctx, request.body),
  );

  app.post(
    '/api/auth/login',
    { config: loginLimit, schema: { body: loginRequestSchema } },
    async (request) => {
      const { nickname, password } = request.body;
      const pair = `${nickname}\n${request.ip}`;
      if (!(await perAccountAddress.take(pair))) {
        fail('RATE_LIMITED', 429, 'Too many attempts, try again later');
      }
      const steps = Math.min(
        MAX_SLOWDOWN_STEPS,
        (await failuresPerAccount.peek(nickname)) - FREE_LOGIN_FAILURES,
      );
      if (steps > 0) await pause(steps * settings.loginSlowdownStepMs);
      try {
        const session = await login(ctx, nickname, password);
        await Promise.all([perAccountAddress.reset(pair), failuresPerAccount.reset(nickname)]);
        return session;
      } catch (error) {
        await failuresPerAccount.add(nickname);
        throw error;
      }
    },
  );

  /** Ends this session: the token is refused from now on and its connections are closed. */
  app.post('/api/auth/logout', async (request) => {
    revokeToken(ctx.db, digest(String(bearerToken(request.headers.authorization))));
    closeEndedSessionsEverywhere(ctx);
    return { ok: true };
  });

  /** The account goes for good; what the law keeps (rides, receipts, books) stays without it. */
  app.delete('/api/auth/account', async (request) => {
    const { user } = userOf(request);
    deleteAccount(ctx, user);
    return { ok: true };
  });

  /** The stored token stays the app's; the answer carries the current type and user. */
  app.get('/api/auth/me', async (request) => {
    const { user } = userOf(request);
    return { type: user.role, user: toSessionUser(ctx.db, user) };
  });
}
