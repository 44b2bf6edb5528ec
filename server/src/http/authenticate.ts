import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import {
  driverProfileIdParamsSchema,
  passengerIdParamsSchema,
  rideIdParamsSchema,
} from '../../../src/protocol';
import { isPassenger, ownsDriverProfile, sideOf, type Caller } from '../access';
import type { ServerContext } from '../context';
import { digest } from '../auth/passwords';
import { bearerToken, userForToken } from '../auth/tokens';
import { operatorForTokenHash, type OperatorRow } from '../operators/accounts';
import { findDriverProfileByUser, type UserRow } from '../auth/users';
import { fail } from '../errors';
import { findRide } from '../rides/rows';

export interface RequestUser {
  user: UserRow;
  driverProfileId?: string;
}

/**
 * Who may call a route, beyond being signed in. Each rule sees the signed-in caller and the
 * request's path; a path id that does not parse passes here and is refused by the route's own
 * validation, and a ride that does not exist is the route's own answer.
 */
const ACCESS_RULES = {
  signedIn: () => true,
  driver: (caller: Caller) => caller.driverProfileId !== undefined,
  /** The driver of the profile the path names. */
  ownDriverProfile: (caller: Caller, request: FastifyRequest) => {
    const path = driverProfileIdParamsSchema.safeParse(request.params);
    return !path.success || ownsDriverProfile(caller, path.data.driverProfileId);
  },
  /** The passenger the path names. */
  ownPassenger: (caller: Caller, request: FastifyRequest) => {
    const path = passengerIdParamsSchema.safeParse(request.params);
    return !path.success || isPassenger(caller, path.data.passengerId);
  },
  /** The passenger of the ride the path names. */
  ridePassenger: async (caller: Caller, request: FastifyRequest, ctx: ServerContext) => {
    const path = rideIdParamsSchema.safeParse(request.params);
    const ride = path.success ? await findRide(ctx.db, path.data.rideId) : undefined;
    return !ride || sideOf(caller, ride) === 'PASSENGER';
  },
  /** The driver who took the ride the path names. */
  rideDriver: async (caller: Caller, request: FastifyRequest, ctx: ServerContext) => {
    const path = rideIdParamsSchema.safeParse(request.params);
    const ride = path.success ? await findRide(ctx.db, path.data.rideId) : undefined;
    return !ride || sideOf(caller, ride) === 'DRIVER';
  },
  /** Either party of the ride the path names. */
  rideParty: async (caller: Caller, request: FastifyRequest, ctx: ServerContext) => {
    const path = rideIdParamsSchema.safeParse(request.params);
    const ride = path.success ? await findRide(ctx.db, path.data.rideId) : undefined;
    return !ride || sideOf(caller, ride) !== null;
  },
} satisfies Record<
  string,
  (caller: Caller, request: FastifyRequest, ctx: ServerContext) => boolean | Promise<boolean>
>;

/**
 * A route's `config.access`: `public` for anybody, `operator` for the console's operators on their
 * own sessions (`operatorWithAnyPassword` also while the password is a one-time one), otherwise one
 * of the rules above. A route that declares none is for signed-in users.
 */
export type RouteAccess =
  'public' | 'operator' | 'operatorWithAnyPassword' | keyof typeof ACCESS_RULES;

const isOperatorAccess = (access: RouteAccess): access is 'operator' | 'operatorWithAnyPassword' =>
  access === 'operator' || access === 'operatorWithAnyPassword';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request; null on public routes and operator routes. */
    user: RequestUser | null;
    /** The operator who sent the request, on operator routes; null on the others. */
    operator: OperatorRow | null;
  }
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
}

/** One registered route and who may call it. */
export interface DeclaredRoute {
  method: string;
  url: string;
  access: RouteAccess;
}

const declaredRoutes = new WeakMap<FastifyInstance, RouteOptions[]>();

/** Every route registered so far (HEAD twins of GET routes aside), with its access. */
export function routesOf(app: FastifyInstance): DeclaredRoute[] {
  return (declaredRoutes.get(app) ?? []).flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => ({ method, url: route.url, access: accessOf(route.config) })),
  );
}

function accessOf(config: { access?: RouteAccess } | undefined): RouteAccess {
  return config?.access ?? 'signedIn';
}

/**
 * Every route is signed in unless it declares `config: { access: 'public' }`. Identity comes from
 * the bearer token only, before the body is read; an `x-user-id` header is accepted as a
 * cross-check and refused when it names somebody else. The route's rule runs before the request
 * is validated, so a caller it refuses learns nothing of what the route accepts.
 */
export function installAuth(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('user', null);
  app.decorateRequest('operator', null);
  const routes: RouteOptions[] = [];
  declaredRoutes.set(app, routes);
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });

  // Read per request, not per route: a plugin scope may still mark its routes after this hook ran.
  const accessOfRequest = (request: FastifyRequest): RouteAccess | null =>
    request.routeOptions.url === undefined ? null : accessOf(request.routeOptions.config);

  app.addHook('onRequest', async (request) => {
    const access = accessOfRequest(request);
    if (access === null || access === 'public') return;
    if (isOperatorAccess(access)) {
      const operator = await operatorForRequest(ctx, request);
      if (access === 'operator' && operator.must_change_password === 1) {
        fail('PASSWORD_CHANGE_REQUIRED', 403, 'Choose a new password first');
      }
      request.operator = operator;
      return;
    }
    const user = await userForToken(ctx.db, ctx.clock, bearerToken(request.headers.authorization));
    const claimed = request.headers['x-user-id'];
    if (typeof claimed === 'string' && claimed !== '' && claimed !== user.id) {
      fail('FORBIDDEN', 403);
    }
    const profile =
      user.role === 'DRIVER' ? await findDriverProfileByUser(ctx.db, user.id) : undefined;
    request.user = { user, driverProfileId: profile?.id };
  });

  app.addHook('preValidation', async (request) => {
    const access = accessOfRequest(request);
    if (access === null || access === 'public' || isOperatorAccess(access)) return;
    if (!(await ACCESS_RULES[access](callerOf(request), request, ctx))) fail('FORBIDDEN', 403);
  });
}

/**
 * The operator an operator route's bearer token belongs to. A passenger's or a driver's valid token
 * is refused with 403; no token, an unknown or an ended one with the usual 401.
 */
async function operatorForRequest(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<OperatorRow> {
  const token = bearerToken(request.headers.authorization);
  if (!token) fail('AUTH_MISSING', 401, 'Authentication required');
  const check = await operatorForTokenHash(ctx.db, ctx.clock, digest(token));
  if (check.kind === 'expired') fail('AUTH_EXPIRED', 401, 'Session expired');
  if (check.kind === 'unknown') {
    await userForToken(ctx.db, ctx.clock, token);
    fail('FORBIDDEN', 403);
  }
  return check.operator;
}

/** The operator the sign-in hook admitted on an operator route. */
export function operatorOf(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw new Error(`${request.routeOptions.url} is not an operator route`);
  return request.operator;
}

/** Marks every route a plugin scope registers as public (a plugin whose routes take no config). */
export function publicScope(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, access: 'public' };
  });
}

/** The user the sign-in hook admitted. */
export function userOf(request: FastifyRequest): RequestUser {
  if (!request.user) throw new Error(`${request.routeOptions.url} is public`);
  return request.user;
}

/** The signed-in caller, as the ownership checks see it. */
export function callerOf(request: FastifyRequest): Caller {
  const { user, driverProfileId } = userOf(request);
  return { userId: user.id, role: user.role, driverProfileId };
}

/** The driver profile of the signed-in driver. */
export function driverProfileOf(request: FastifyRequest): string {
  const { driverProfileId } = userOf(request);
  if (!driverProfileId) fail('FORBIDDEN', 403);
  return driverProfileId;
}
