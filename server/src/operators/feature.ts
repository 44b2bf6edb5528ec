/*
 * Builds the server side of the operator console. When the feature is created it opens the live
 * channel and one login throttle; `routes` then registers the endpoints and `tick` clears expired
 * tokens. Reads go to the view functions, while changes go to the action functions together with
 * the operator taken from the request. Apart from login, the routes state the access they demand
 * in their config, and those that take parameters, a query or a body attach a schema for it, so
 * handlers use these values without checking them again.
 */
import {
  accountActiveRequestSchema,
  balanceAdjustmentRequestSchema,
  consoleRidesQuerySchema,
  driverProfileIdParamsSchema,
  operatorLoginRequestSchema,
  operatorPasswordRequestSchema,
  professionalRequestSchema,
  rideIdParamsSchema,
  ridesExportRequestSchema,
  userIdParamsSchema,
} from '../../../src/protocol';
import { loginThrottle } from '../auth/loginThrottle';
import { digest } from '../auth/passwords';
import { loginRateLimit } from '../auth/routes';
import { bearerToken } from '../auth/tokens';
import type { FeatureFactory } from '../feature';
import { operatorOf } from '../http/authenticate';
import { lowRatings } from '../ratings/ratings';
import { renderReceiptPdf } from '../reports/receiptPdf';
import { rideServicesOf } from '../rides/services';
import {
  changeOperatorPassword,
  deleteExpiredOperatorTokens,
  loginOperator,
  revokeOperatorToken,
} from './accounts';
import {
  adjustBalance,
  cancelStuckRide,
  exportRides,
  receiptToResend,
  setAccountActive,
  setProfessional,
} from './actions';
import { auditLog } from './audit';
import { closeEndedConsoleSessions, openConsoleChannel } from './channel';
import {
  consoleDrivers,
  consoleFigures,
  consolePassengers,
  consoleRideDetail,
  consoleRides,
} from './views';

/** A file name made of safe characters only. */
const fileName = (name: string) => name.replace(/[^\w.-]/g, '_');

/** The operator's console: its sign-in, what it shows, what it does, and its live channel. */
export const operators: FeatureFactory = (ctx) => {
  // The live channel and the handlers below share this one services object, so both work from the
  // same driver presence.
  const svc = rideServicesOf(ctx);
  openConsoleChannel(ctx, svc);
  // Made once here and not inside the handler, so that all login attempts pass through the same
  // throttle.
  const attemptLogin = loginThrottle(ctx, 'operators');
  // `as const` keeps the literal type 'operator'; without it the property would widen to plain
  // string.
  const onlyOperators = { config: { access: 'operator' as const } };
  const ofDriver = { ...onlyOperators, schema: { params: driverProfileIdParamsSchema } };
  const ofRide = { ...onlyOperators, schema: { params: rideIdParamsSchema } };

  return {
    routes(app) {
      app.post(
        '/api/console/login',
        { config: loginRateLimit(ctx), schema: { body: operatorLoginRequestSchema } },
        async (request) => {
          const { nickname, password } = request.body;
          // The sign-in is handed over as a function, so no password is checked until the throttle
          // calls it.
          return attemptLogin(nickname, request.ip, () => loginOperator(ctx, nickname, password));
        },
      );

      // An operator who still has a one-time password must be able to replace it or sign out, so
      // only those two routes take this looser access. The others ask for 'operator'.
      const firstSignIn = { config: { access: 'operatorWithAnyPassword' as const } };

      app.post(
        '/api/console/password',
        { ...firstSignIn, schema: { body: operatorPasswordRequestSchema } },
        async (request) => {
          // The account comes from the request's own operator and not from the body, so the body
          // cannot name another account.
          await changeOperatorPassword(ctx, operatorOf(request), request.body.password);
          return { ok: true };
        },
      );

      /** Ends this console session and closes its live channel. */
      app.post('/api/console/logout', firstSignIn, async (request) => {
        await revokeOperatorToken(
          ctx.db,
          digest(String(bearerToken(request.headers.authorization))),
        );
        // Must follow the revocation: it closes the channels of ended sessions, and before that
        // step this session has not ended yet.
        await closeEndedConsoleSessions(ctx);
        return { ok: true };
      });

      app.get('/api/console/figures', onlyOperators, async () => consoleFigures(svc));

      app.get(
        '/api/console/rides',
        { ...onlyOperators, schema: { querystring: consoleRidesQuerySchema } },
        async (request) => ({ rides: await consoleRides(ctx, request.query) }),
      );

      app.get('/api/console/rides/:rideId', ofRide, async (request) =>
        consoleRideDetail(ctx, request.params.rideId),
      );

      app.post('/api/console/rides/:rideId/cancel', ofRide, async (request) =>
        cancelStuckRide(svc, operatorOf(request), request.params.rideId),
      );

      // No e-mail leaves this server: the operator gets the PDF to send on.
      app.post('/api/console/rides/:rideId/receipt', ofRide, async (request, reply) => {
        const { rideId } = request.params;
        const receipt = await receiptToResend(svc, operatorOf(request), rideId);
        const pdf = await renderReceiptPdf(receipt, ctx.settings.reportTimeZone);
        // The name uses the receipt number, or the ride id when there is none. A number such as "R
        // 7/3" becomes receipt-R_7_3.pdf, because the space and the slash are replaced while dots
        // and hyphens stay. `no-store` keeps the receipt out of caches.
        return reply
          .header('content-type', 'application/pdf')
          .header(
            'content-disposition',
            `attachment; filename="${fileName(`receipt-${receipt.receiptNumber ?? rideId}.pdf`)}"`,
          )
          .header('cache-control', 'private, no-store')
          .send(pdf);
      });

      app.post(
        '/api/console/exports/rides',
        { ...onlyOperators, schema: { body: ridesExportRequestSchema } },
        async (request, reply) => {
          const { from, to } = request.body;
          const csv = await exportRides(svc, operatorOf(request), from, to);
          return reply
            .header('content-type', 'text/csv; charset=utf-8')
            .header(
              'content-disposition',
              `attachment; filename="${fileName(`rides-${from}-${to}.csv`)}"`,
            )
            .header('cache-control', 'private, no-store')
            .send(csv);
        },
      );

      app.get('/api/console/drivers', onlyOperators, async () => ({
        drivers: await consoleDrivers(svc),
      }));

      // Object spread is shallow, so the new `schema` key replaces the one in `ofDriver`. Its
      // `params` are therefore spread in again; otherwise the driver id in the path would lose its
      // check.
      app.post(
        '/api/console/drivers/:driverProfileId/balance',
        { ...ofDriver, schema: { ...ofDriver.schema, body: balanceAdjustmentRequestSchema } },
        async (request) =>
          adjustBalance(svc, operatorOf(request), request.params.driverProfileId, request.body),
      );

      app.post(
        '/api/console/drivers/:driverProfileId/professional',
        { ...ofDriver, schema: { ...ofDriver.schema, body: professionalRequestSchema } },
        async (request) =>
          setProfessional(
            svc,
            operatorOf(request),
            request.params.driverProfileId,
            request.body.professional,
          ),
      );

      app.get('/api/console/passengers', onlyOperators, async () => ({
        passengers: await consolePassengers(ctx),
      }));

      // Takes a user id where the driver routes take a driver profile id, so it also fits
      // passengers, who are listed by user id. The flag in the body lets one route serve both
      // directions.
      app.post(
        '/api/console/accounts/:userId/active',
        {
          ...onlyOperators,
          schema: { params: userIdParamsSchema, body: accountActiveRequestSchema },
        },
        async (request) =>
          setAccountActive(svc, operatorOf(request), request.params.userId, request.body.active),
      );

      app.get('/api/console/audit', onlyOperators, async () => ({
        entries: await auditLog(ctx.db),
      }));

      app.get('/api/console/ratings/low', onlyOperators, async () => ({
        ratings: await lowRatings(ctx.db),
      }));
    },

    // Pure housekeeping on the stored tokens. Expiry is judged by the server's clock object, not
    // by the database's time.
    async tick() {
      await deleteExpiredOperatorTokens(ctx.db, ctx.clock);
    },
  };
};
