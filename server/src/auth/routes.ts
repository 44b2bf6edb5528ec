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
import { loginThrottle } from './loginThrottle';
import { deleteAccount } from './deletion';
import { digest } from './passwords';
import { bearerToken, revokeToken } from './tokens';
import { toSessionUser } from './users';

const HOUR_MS = 60 * 60 * 1000;

/** A sign-in form's route config: open to anybody, so many logins per minute per address. */
export function loginRateLimit(ctx: ServerContext) {
  return {
    access: 'public' as const,
    rateLimit: { max: ctx.settings.loginRateLimitPerMinute, timeWindow: 60_000 },
  };
}

export function registerAuthRoutes(app: RideApp, ctx: ServerContext): void {
  const { settings } = ctx;
  const perPhone = attemptCounter(
    ctx.cluster?.redis ?? null,
    ctx.clock,
    'code-phone',
    settings.accountRateLimitPerHour,
    HOUR_MS,
  );
  const attemptLogin = loginThrottle(ctx, 'accounts');
  const loginLimit = loginRateLimit(ctx);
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
      return attemptLogin(nickname, request.ip, () => login(ctx, nickname, password));
    },
  );

  /** Ends this session: the token is refused from now on and its connections are closed. */
  app.post('/api/auth/logout', async (request) => {
    await revokeToken(ctx.db, digest(String(bearerToken(request.headers.authorization))));
    await closeEndedSessionsEverywhere(ctx);
    return { ok: true };
  });

  /** The account goes for good; what the law keeps (rides, receipts, books) stays without it. */
  app.delete('/api/auth/account', async (request) => {
    const { user } = userOf(request);
    await deleteAccount(ctx, user);
    return { ok: true };
  });

  /** The stored token stays the app's; the answer carries the current type and user. */
  app.get('/api/auth/me', async (request) => {
    const { user } = userOf(request);
    return { type: user.role, user: await toSessionUser(ctx.db, user) };
  });
}
