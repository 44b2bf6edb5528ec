import type {
  FastifyInstance,
  FastifyRequest,
  RouteOptions,
  onRequestAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';
import { driverProfileIdParamsSchema } from '../../../src/protocol';
import type { ServerContext } from '../context';
import { digest } from '../auth/passwords';
import { bearerToken, userForToken } from '../auth/tokens';
import { operatorForTokenHash, type OperatorRow } from '../operators/accounts';
import { findDriverProfileByUser, type UserRow } from '../auth/users';
import { fail } from './errors';

export interface RequestUser {
  user: UserRow;
  driverProfileId?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request, on the routes behind `signedIn`; null on the others. */
    user: RequestUser | null;
    /** The operator who sent the request, on the routes behind `operatorsOnly`; null on the others. */
    operator: OperatorRow | null;
  }
}

/** One registered route. */
export interface DeclaredRoute {
  method: string;
  url: string;
}

const declaredRoutes = new WeakMap<FastifyInstance, RouteOptions[]>();

/** Every route registered so far (HEAD twins of GET routes aside). */
export function routesOf(app: FastifyInstance): DeclaredRoute[] {
  return (declaredRoutes.get(app) ?? []).flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => ({ method, url: route.url })),
  );
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorateRequest('operator', null);
  const routes: RouteOptions[] = [];
  declaredRoutes.set(app, routes);
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
}

/**
 * Route options that admit signed-in users only, before the body is read. Identity comes from the
 * bearer token only; an `x-user-id` header is accepted as a cross-check and refused when it names
 * somebody else.
 */
export function signedIn(ctx: ServerContext): { onRequest: onRequestAsyncHookHandler } {
  return {
    async onRequest(request) {
      const user = userForToken(ctx.db, ctx.clock, bearerToken(request.headers.authorization));
      const claimed = request.headers['x-user-id'];
      if (typeof claimed === 'string' && claimed !== '' && claimed !== user.id) {
        fail('FORBIDDEN', 403);
      }
      const profile = user.role === 'DRIVER' ? findDriverProfileByUser(ctx.db, user.id) : undefined;
      request.user = { user, driverProfileId: profile?.id };
    },
  };
}

/** The user `signedIn` admitted. */
export function userOf(request: FastifyRequest): RequestUser {
  if (!request.user) throw new Error(`${request.routeOptions.url} is not behind signedIn`);
  return request.user;
}

interface AccessCheckedRoute {
  onRequest: onRequestAsyncHookHandler;
  preValidation: preValidationAsyncHookHandler;
}

/**
 * Route options for a driver acting on the driver profile its path names. Somebody else's profile
 * is refused before the request is validated, so they learn nothing of what the route accepts; an
 * ill-formed id is left to the route's own validation.
 */
export function ownDriverProfileOnly(ctx: ServerContext): AccessCheckedRoute {
  return {
    ...signedIn(ctx),
    async preValidation(request) {
      const path = driverProfileIdParamsSchema.safeParse(request.params);
      if (!path.success) return;
      if (userOf(request).driverProfileId !== path.data.driverProfileId) fail('FORBIDDEN', 403);
    },
  };
}

/** Route options for drivers only: anybody else is refused before the request is validated. */
export function driversOnly(ctx: ServerContext): AccessCheckedRoute {
  return {
    ...signedIn(ctx),
    async preValidation(request) {
      driverProfileOf(request);
    },
  };
}

/** The driver profile of the signed-in driver. */
export function driverProfileOf(request: FastifyRequest): string {
  const { driverProfileId } = userOf(request);
  if (!driverProfileId) fail('FORBIDDEN', 403);
  return driverProfileId;
}

/**
 * Route options for operators only, on their own sessions. A passenger's or a driver's valid token
 * is refused with 403; no token, an unknown or an ended one with the usual 401.
 */
export function operatorsOnly(ctx: ServerContext): { onRequest: onRequestAsyncHookHandler } {
  return {
    async onRequest(request) {
      const token = bearerToken(request.headers.authorization);
      if (!token) fail('AUTH_MISSING', 401, 'Authentication required');
      const check = operatorForTokenHash(ctx.db, ctx.clock, digest(token));
      if (check.kind === 'expired') fail('AUTH_EXPIRED', 401, 'Session expired');
      if (check.kind === 'unknown') {
        userForToken(ctx.db, ctx.clock, token);
        fail('FORBIDDEN', 403);
      }
      request.operator = check.operator;
    },
  };
}

/** The operator `operatorsOnly` admitted. */
export function operatorOf(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw new Error(`${request.routeOptions.url} is not behind operatorsOnly`);
  return request.operator;
}
