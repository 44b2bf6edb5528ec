/*
 * Registers the HTTP routes for receipts, the drivers' archive and the app package. Handlers
 * settle who is asking, then leave the content to the helpers of this folder and only add response
 * headers. The receipt routes start from the signedIn options and the archive from driversOnly;
 * the two app update routes use neither.
 */
import { z } from 'zod';
import {
  archiveQuerySchema,
  passengerIdParamsSchema,
  rideIdParamsSchema,
} from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { driverProfileOf, driversOnly, signedIn } from '../http/authenticate';
import { APK_PATH, appUpdateAnswer, sendApk } from './appUpdate';
import { driverArchiveCsv } from './archive';
import { renderReceiptPdf } from './receiptPdf';
import { passengerReceipts, requirePassenger, rideReceiptFor } from './receipts';

const updateQuerySchema = z.object({ lang: z.string().max(16).optional() });

/** Documents the server hands out: receipts and their PDF, the drivers' archive, the app package. */
export const reports: FeatureFactory = (ctx) => ({
  routes(app) {
    const ofPassenger = { ...signedIn(ctx), schema: { params: passengerIdParamsSchema } };
    app.get('/api/passengers/:passengerId/receipts', ofPassenger, async (request) => {
      const { passengerId } = request.params;
      // Being signed in is not enough: the id in the path must be the caller's own, so this runs
      // before the receipts are read.
      requirePassenger(request, passengerId);
      return { receipts: passengerReceipts(ctx, passengerId) };
    });

    const ofRide = { ...signedIn(ctx), schema: { params: rideIdParamsSchema } };
    app.get('/api/rides/:rideId/receipt', ofRide, async (request) =>
      rideReceiptFor(ctx, request, request.params.rideId),
    );

    app.get('/api/rides/:rideId/receipt.pdf', ofRide, async (request, reply) => {
      const { rideId } = request.params;
      // Ownership and completion are settled here, before the costlier drawing starts and before a
      // PDF header is set.
      const receipt = rideReceiptFor(ctx, request, rideId);
      const pdf = await renderReceiptPdf(receipt, ctx.settings.reportTimeZone);
      // Characters that could break the quoted header become underscores: the number "A 12/3"
      // gives "receipt-A_12_3.pdf".
      const name = `receipt-${receipt.receiptNumber ?? rideId}.pdf`.replace(/[^\w.-]/g, '_');
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    });

    const archive = { ...driversOnly(ctx), schema: { querystring: archiveQuerySchema } };
    app.get('/api/rides/archive', archive, async (request, reply) => {
      // The driver comes from the request's sign-in, not from the query, so drivers get only their
      // own rides.
      const driverProfileId = driverProfileOf(request);
      // Despite its name, date is passed on as the month, in the YYYY-MM form the archive compares
      // with.
      const { date } = request.query;
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="tavrel-driver-rides-${date}.csv"`)
        .send(driverArchiveCsv(ctx, driverProfileId, date));
    });

    app.get('/api/app/update', { schema: { querystring: updateQuerySchema } }, async (request) =>
      appUpdateAnswer(ctx.settings, request.query.lang),
    );

    app.get(APK_PATH, async (_request, reply) => sendApk(ctx.settings, reply));
  },
});
