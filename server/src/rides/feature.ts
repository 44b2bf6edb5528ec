/*
 * Plugs the ride engine into the server: HTTP routes, socket events and periodic work all share
 * the one svc built when the feature is created. Routes state who may call them in their config,
 * while socket handlers receive the socket with the payload and check the caller themselves. A
 * presence share exists only when the server runs as a cluster, and the start and sweep hooks skip
 * it otherwise.
 */
import {
  driverProfileIdParamsSchema,
  rideIdParamsSchema,
  shareTokenParamsSchema,
} from '../../../src/protocol';
import type { FeatureFactory } from '../feature';
import { fail } from '../errors';
import { handle, inTurn } from '../realtime/sockets';
import { chatHistory, joinRideChat, sendChatMessage } from './chat';
import {
  confirmRide,
  declineRide,
  ignoreCustomOffer,
  releaseUnreachableSelections,
} from './acceptance';
import { cancelRide } from './cancellation';
import { createRide, refreshRideOffers } from './ordering';
import {
  completeRide,
  confirmMoneyReceived,
  setTip,
  startTrip,
  startWaiting,
  tripEnd,
  updateRoute,
} from './trip';
import { disconnected, joinActiveRide, subscribeDriverMap, updateLocation } from './live';
import { markTripEndSeen, requireRide } from './rows';
import { registered } from './resume';
import { activateDueBookings, scheduledRidesFor } from './scheduled';
import { PresenceShare } from './presenceShare';
import { rideServicesOf } from './services';
import { createShare, dropStaleEtas, sharedRide } from './shares';

/** The ride engine: every ride event, the trip-end and bookings reads, and the booking reminders. */
export const rides: FeatureFactory = (ctx) => {
  const svc = rideServicesOf(ctx);
  const presenceShare = ctx.cluster
    ? new PresenceShare(svc, ctx.cluster, ctx.settings.taskIntervalMs)
    : null;
  // Set afterwards because the share takes svc in its own constructor. It is in place before the
  // hooks below are returned, so no event runs without it.
  svc.presenceShare = presenceShare;
  return {
    routes(app) {
      // Shared by the two passenger routes. The const assertion keeps the access value a literal
      // type instead of widening it to string.
      const ofRide = {
        config: { access: 'ridePassenger' },
        schema: { params: rideIdParamsSchema },
      } as const;
      app.get('/api/rides/:rideId/passenger-trip-end', ofRide, async (request) => {
        const ride = await requireRide(ctx.db, request.params.rideId);
        if (ride.status !== 'COMPLETED')
          fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
        // The record is built before the trip end is marked as seen: if building it fails, the
        // mark is not set and the passenger can ask again.
        const record = await tripEnd(svc, ride, false);
        await markTripEndSeen(ctx.db, ride.id, svc.now());
        return record;
      });

      app.post('/api/rides/:rideId/share', ofRide, async (request) => {
        return createShare(svc, request.params.rideId);
      });

      // Anyone holding the link may read it; the token is the only key.
      app.get(
        '/api/shared-rides/:token',
        { config: { access: 'public' } },
        async (request, reply) => {
          // Parsed here rather than through a route schema, so a malformed token gets the same
          // kind of answer as a missing page, a 404, and not a validation error.
          const parsed = shareTokenParamsSchema.safeParse(request.params);
          if (!parsed.success) fail('NOT_FOUND', 404, 'Unknown link');
          // The ride changes while the link is open; a copy kept by a browser or proxy would show
          // an older state.
          reply.header('cache-control', 'no-store');
          return sharedRide(svc, parsed.data.token);
        },
      );

      app.get(
        '/api/drivers/:driverProfileId/scheduled-rides',
        {
          config: { access: 'ownDriverProfile' },
          schema: { params: driverProfileIdParamsSchema },
        },
        async (request) => scheduledRidesFor(ctx, request.params.driverProfileId),
      );
    },

    // Runs for each new socket, so handlers must keep no state of their own here; what outlasts a
    // connection lives in svc or the database. Payload ids are claims to be checked against
    // socket.data, as cancelRide does with userId and role.
    connection(socket) {
      // The account feature answers a registration that does not hold; this one resumes the ride.
      handle(ctx, socket, 'register_user', (p) => registered(svc, socket, p), {
        answersInvalid: false,
      });
      handle(ctx, socket, 'create_ride', (p) => createRide(svc, socket, p));
      handle(ctx, socket, 'refresh_ride_offers', (p) => refreshRideOffers(svc, socket, p));
      handle(ctx, socket, 'confirm_ride', (p) => confirmRide(svc, socket, p));
      handle(ctx, socket, 'decline_ride', (p) => declineRide(svc, socket, p));
      handle(ctx, socket, 'ignore_custom_offer', (p) => ignoreCustomOffer(svc, socket, p));
      handle(ctx, socket, 'driver_start_waiting', (p) => startWaiting(svc, socket, p));
      handle(ctx, socket, 'driver_start_trip', (p) => startTrip(svc, socket, p));
      handle(ctx, socket, 'update_ride_route', (p) => updateRoute(svc, socket, p));
      handle(ctx, socket, 'complete_ride', (p) => completeRide(svc, socket, p));
      handle(ctx, socket, 'cancel_ride', (p) => cancelRide(svc, socket, p));
      handle(ctx, socket, 'set_ride_tip', (p) => setTip(svc, socket, p));
      handle(ctx, socket, 'confirm_money_received', (p) => confirmMoneyReceived(svc, socket, p));
      handle(ctx, socket, 'update_location', (p) => updateLocation(svc, socket, p));
      handle(ctx, socket, 'subscribe_driver_map', (p) => subscribeDriverMap(svc, socket, p));
      handle(ctx, socket, 'join_active_ride', (p) => joinActiveRide(svc, socket, p));
      handle(ctx, socket, 'join_ride_chat', (p) => joinRideChat(svc, socket, p));
      handle(ctx, socket, 'get_chat_history', (p) => chatHistory(svc, socket, p));
      handle(ctx, socket, 'send_chat_message', (p) => sendChatMessage(svc, socket, p));
      // After the events the connection sent before it closed: none of them brings it back.
      socket.on('disconnect', () => {
        // The async wrapper turns an error thrown by the synchronous disconnected into a
        // rejection, so the catch logs it. Nothing awaits this promise, and without the catch a
        // failure would surface as an unhandled rejection.
        void inTurn(socket, async () => disconnected(svc, socket)).catch((error: unknown) =>
          ctx.log.error({ err: error }, 'disconnection not handled'),
        );
      });
    },

    // The two steps run one after the other: if activating bookings rejects, the selections are
    // not released in this tick.
    async tick() {
      await activateDueBookings(svc);
      await releaseUnreachableSelections(svc);
    },

    async start() {
      await presenceShare?.join();
    },

    // Timing a ride adds an entry to svc.etas for its id, so the map needs regular clearing to
    // stay small in a long-running process.
    sweep() {
      dropStaleEtas(svc);
      presenceShare?.sweep();
    },
  };
};
