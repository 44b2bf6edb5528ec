/*
 * Serves a driver's e-Transfer address and the list of rides still to be marked paid, and takes
 * the paid mark for one ride. Each handler gets the profile id from `driverProfileOf`, not from
 * the path or body, and leaves the rules to the functions it calls.
 */
import {
  interacAddressRequestSchema,
  interacPaymentMarkRequestSchema,
  rideIdParamsSchema,
} from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { driverProfileOf } from '../http/authenticate';
import { interacAddressOf, setInteracAddress } from './interacAddress';
import { markInteracPayment, unpaidInteracPayments } from './interacPayments';

const DRIVER = { config: { access: 'driver' } } as const;

/** How passengers pay drivers directly: the driver's e-Transfer address and the paid marks. */
export const payments: FeatureFactory = (ctx) => ({
  routes(app) {
    app.get('/api/driver/interac-address', DRIVER, async (request) => ({
      interacEmail: await interacAddressOf(ctx.db, driverProfileOf(request)),
    }));

    app.put(
      '/api/driver/interac-address',
      { ...DRIVER, schema: { body: interacAddressRequestSchema } },
      async (request) => {
        const driverProfileId = driverProfileOf(request);
        await setInteracAddress(ctx.db, driverProfileId, request.body.interacEmail);
        // Read back after the write, so the answer is what the database now holds, null included.
        return { interacEmail: await interacAddressOf(ctx.db, driverProfileId) };
      },
    );

    app.get('/api/driver/interac-payments', DRIVER, async (request) => ({
      payments: await unpaidInteracPayments(ctx, driverProfileOf(request)),
    }));

    // `markInteracPayment` compares the ride's driver again inside its transaction; `paid: false`
    // clears the stored time.
    app.put(
      '/api/rides/:rideId/interac-payment',
      {
        config: { access: 'rideDriver' },
        schema: { params: rideIdParamsSchema, body: interacPaymentMarkRequestSchema },
      } as const,
      async (request) =>
        markInteracPayment(ctx, driverProfileOf(request), request.params.rideId, request.body.paid),
    );
  },
});
