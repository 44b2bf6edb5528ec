/*
 * Registers the GET routes for receipts as JSON and as PDF, the driver's CSV archive and the app
 * update. Each route pairs an access value with a schema where it takes input, and its handler
 * passes the parsed values and the shared `ctx` to a function that does the work. The handlers
 * that return a document themselves add its content type and file name to the reply.
 */
import { z } from 'zod';
import {
  archiveQuerySchema,
  passengerIdParamsSchema,
  rideIdParamsSchema,
  unitBounded,
} from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { driverProfileOf } from '../http/authenticate';
import { APK_PATH, appUpdateAnswer, sendApk } from './appUpdate';
import { driverArchiveCsv } from './archive';
import { renderReceiptPdf } from './receiptPdf';
import { passengerReceipts, rideReceiptFor } from './receipts';

const updateQuerySchema = z.object({ lang: unitBounded(z.string(), 16).optional() });

/** Documents the server hands out: receipts and their PDF, the drivers' archive, the app package. */
export const reports: FeatureFactory = (ctx) => ({
  routes(app) {
    const ofPassenger = {
      config: { access: 'ownPassenger' },
      schema: { params: passengerIdParamsSchema },
    } as const;
    app.get('/api/passengers/:passengerId/receipts', ofPassenger, async (request) => ({
      receipts: await passengerReceipts(ctx, request.params.passengerId),
    }));

    const ofRide = {
      config: { access: 'ridePassenger' },
      schema: { params: rideIdParamsSchema },
    } as const;
    app.get('/api/rides/:rideId/receipt', ofRide, async (request) =>
      rideReceiptFor(ctx, request.params.rideId),
    );

    app.get('/api/rides/:rideId/receipt.pdf', ofRide, async (request, reply) => {
      const { rideId } = request.params;
      // This runs first because a ride without a receipt fails here with 409, before any PDF
      // header is set on the reply.
      const receipt = await rideReceiptFor(ctx, rideId);
      const pdf = await renderReceiptPdf(receipt, ctx.settings.reportTimeZone);
      // Every character but ASCII letters, digits, underscore, dot and hyphen becomes an
      // underscore, so the quoted file name in the header cannot be broken: `receipt-A 1/2.pdf`
      // turns into `receipt-A_1_2.pdf`.
      const name = `receipt-${receipt.receiptNumber ?? rideId}.pdf`.replace(/[^\w.-]/g, '_');
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    });

    const archive = {
      config: { access: 'driver' },
      schema: { querystring: archiveQuerySchema },
    } as const;
    app.get('/api/rides/archive', archive, async (request, reply) => {
      // The driver comes from the request's authentication and not from the query, so the caller
      // cannot choose whose rides to export.
      const driverProfileId = driverProfileOf(request);
      // `date` is handed on as the month, YYYY-MM, and also ends up in the file name.
      const { date } = request.query;
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="tavrel-driver-rides-${date}.csv"`)
        .send(await driverArchiveCsv(ctx, driverProfileId, date));
    });

    app.get(
      '/api/app/update',
      { config: { access: 'public' }, schema: { querystring: updateQuerySchema } },
      async (request) => appUpdateAnswer(ctx.settings, request.query.lang),
    );

    app.get(APK_PATH, { config: { access: 'public' } }, async (_request, reply) =>
      sendApk(ctx.settings, reply),
    );
  },
});
