import type { FastifyInstance } from 'fastify';
import { loginRequestSchema, sendCodeRequestSchema } from '../../../src/protocol';
import type { ServerContext } from '../context';
import { AccountLimiter } from '../http/accountLimiter';
import { requireUser } from '../http/authenticate';
import { fail } from '../http/errors';
import { login, registerDriver, registerPassenger } from './accounts';
import { issueCode } from './codes';
import { toSessionUser } from './users';

const HOUR_MS = 60 * 60 * 1000;

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings } = ctx;
  const perPhone = new AccountLimiter(ctx.clock, settings.accountRateLimitPerHour, HOUR_MS);
  const perAccount = new AccountLimiter(ctx.clock, settings.accountRateLimitPerHour, HOUR_MS);
  const loginLimit = { rateLimit: { max: settings.loginRateLimitPerMinute, timeWindow: 60_000 } };
  const codeLimit = { rateLimit: { max: settings.sendCodeRateLimitPerMinute, timeWindow: 60_000 } };

  app.post('/api/auth/send-code', { config: codeLimit }, async (request) => {
    const { phone } = sendCodeRequestSchema.parse(request.body);
    if (!perPhone.take(phone)) fail('RATE_LIMITED', 429, 'Too many codes for this phone number');
    const code = await issueCode(ctx, phone);
    return {
      ok: true,
      expiresInSeconds: settings.codeTtlSeconds,
      ...(ctx.sms ? {} : { devCode: code }),
    };
  });

  // A registration needs a code from send-code, which is the tighter limit.
  app.post('/api/auth/passenger/register', { config: loginLimit }, (request) =>
    registerPassenger(ctx, request.body),
  );

  app.post('/api/auth/driver/register', { config: loginLimit }, (request) =>
    registerDriver(ctx, request.body),
  );

  app.post('/api/auth/login', { config: loginLimit }, async (request) => {
    const { nickname, password } = loginRequestSchema.parse(request.body);
    if (!perAccount.take(nickname)) fail('RATE_LIMITED', 429, 'Too many attempts, try again later');
    const session = await login(ctx, nickname, password);
    perAccount.reset(nickname);
    return session;
  });

  /** The stored token stays the app's; the answer carries the current type and user. */
  app.get('/api/auth/me', async (request) => {
    const { user } = requireUser(ctx, request);
    return { type: user.role, user: toSessionUser(ctx.db, user) };
  });
}
