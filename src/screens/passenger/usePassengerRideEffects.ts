import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { useCoverAwareFit, type MapHandle } from '../../components/map';
import type { Translator } from '../../i18n';
import { readServerPayload, type Id, type SessionUser, type TripEndRecord } from '../../protocol';
import { fetchPassengerTripEnd } from '../../services/api';
import { connectSocket } from '../../services/realtime/channel';
import { sendCommand } from '../../services/realtime/commands';
import { mergeReceiptIntoLocalStore } from '../../services/receipts';
import { warnFailure } from '../../services/warnFailure';
import type { DevicePosition } from '../../services/location';
import type { PassengerDestination } from './destination';
import type { RideAction, RidePhase } from './rideState';
import { useDestinationFraming } from './useDestinationFraming';

const OFFER_REFRESH_SEARCHING_MS = 15000;
const OFFER_REFRESH_BOOK_LATER_MS = 8000;
const BOOK_LATER_DELAY_MS = 700;
const TRIP_END_POLL_MS = 3000;
const FOLLOWED_PHASES: readonly RidePhase[] = ['en_route', 'awaiting_driver', 'scheduled'];
const RIDE_FIT_PADDING = { top: 120, right: 48, bottom: 280, left: 48 };

type Point = { latitude: number; longitude: number };

type Inputs = {
  phase: RidePhase;
  rideId: Id | null;
  userId: Id;
  driverOffline: boolean;
  liveOrderPending: boolean;
  dispatch: (action: RideAction) => void;
  handleTripEnd: (payload: TripEndRecord) => void;
};

/**
 * The timers and joins that follow the ride's phase: offer refreshes while a driver is sought, the
 * move to a booking for later when none is free, the trip-end poll and joining the ride's room.
 */
export function usePassengerRideEffects({
  phase,
  rideId,
  userId,
  driverOffline,
  liveOrderPending,
  dispatch,
  handleTripEnd,
}: Inputs): void {
  useEffect(() => {
    if (!rideId || (phase !== 'searching' && phase !== 'book_later')) return;
    const period = phase === 'searching' ? OFFER_REFRESH_SEARCHING_MS : OFFER_REFRESH_BOOK_LATER_MS;
    const timer = setInterval(() => void sendCommand('refresh_ride_offers', { rideId }), period);
    return () => clearInterval(timer);
  }, [phase, rideId]);

  useEffect(() => {
    if (phase !== 'searching' || !driverOffline || !liveOrderPending) return;
    const timer = setTimeout(() => dispatch({ type: 'moveToBookLater' }), BOOK_LATER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [phase, driverOffline, liveOrderPending, dispatch]);

  // The trip-end record, in case the completion event was missed.
  useEffect(() => {
    if (!rideId || !FOLLOWED_PHASES.includes(phase)) return;
    let current = true;
    const poll = () => {
      fetchPassengerTripEnd(rideId, userId).then(
        (answer) => {
          const record = readServerPayload('ride_completed', answer);
          if (current && record) handleTripEnd(record);
        },
        () => undefined,
      );
    };
    poll();
    const timer = setInterval(poll, TRIP_END_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [phase, rideId, userId, handleTripEnd]);

  useEffect(() => {
    if (!rideId || !FOLLOWED_PHASES.includes(phase)) return;
    connectSocket().emit('join_active_ride', { rideId, userId, role: 'PASSENGER' });
  }, [phase, rideId, userId]);
}

type FitInputs = {
  /** A ride is under way, with its driver to show. */
  following: boolean;
  phase: RidePhase;
  ownPosition: DevicePosition | null;
  driverPosition: Point | null;
  destination: PassengerDestination | null;
  /** Whether the destination is a real place, worth showing. */
  orderable: boolean;
};

/**
 * The passenger map's framing: the way to a real destination until a driver comes, then once per
 * ride both parties when the driver's first live position arrives.
 */
export function usePassengerRideFit(
  mapRef: RefObject<MapHandle | null>,
  { following, phase, ownPosition, driverPosition, destination, orderable }: FitInputs,
) {
  const { fit, forgetFit, mapCover } = useCoverAwareFit(mapRef, RIDE_FIT_PADDING);
  const fitted = useRef(false);
  useEffect(() => {
    if (!following) {
      // Only a ride's own fit is forgotten: the way to a destination chosen at home stays fitted.
      if (fitted.current) forgetFit();
      fitted.current = false;
      return;
    }
    if (fitted.current || !driverPosition || !ownPosition) return;
    fitted.current = true;
    fit([
      { latitude: ownPosition.latitude, longitude: ownPosition.longitude },
      { latitude: driverPosition.latitude, longitude: driverPosition.longitude },
    ]);
  }, [following, driverPosition, ownPosition, fit, forgetFit]);
  useDestinationFraming({ fit, phase, own: ownPosition, destination, orderable });
  return mapCover;
}

/**
 * The trip-end record's two uses: its receipt kept on the phone, and the trip end shown when it
 * is the ride's on screen.
 */
export function useTripEndRecords(
  latest: RefObject<{ user: SessionUser; t: Translator }>,
  dispatch: (action: RideAction) => void,
) {
  const keepReceipt = useCallback(
    (payload: TripEndRecord) => {
      const passengerId = latest.current.user.id;
      if (payload.receipt && passengerId) {
        mergeReceiptIntoLocalStore(passengerId, payload.receipt).catch((error: unknown) =>
          warnFailure('[receipt] local save failed', error),
        );
      }
    },
    [latest],
  );

  const handleTripEnd = useCallback(
    (payload: TripEndRecord) => {
      // Kept before the ride check: a completion of another ride still stores its receipt.
      keepReceipt(payload);
      dispatch({ type: 'tripEnd', payload, defaultDriverName: latest.current.t('common.driver') });
    },
    [dispatch, keepReceipt, latest],
  );
  return { keepReceipt, handleTripEnd };
}
