/*
 * Assembles the one object the passenger screen works with. The ride reducer holds the phase, and
 * the phase decides what runs beside it: tracking and chat while en route with a ride id, nearby
 * drivers outside the ride and its end. Position and destination feed the fare, and all of these
 * go into a ref of newest values that the commands, the tracker and the trip-end records read
 * later. Hook order follows that flow, since each step takes results of earlier ones.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useRideChat } from '../../components/chat';
import type { MapHandle } from '../../components/map';
import { usePermissionDialogs } from '../../components/permissions';
import { getPaymentMethodLabel } from '../../components/payment';
import { DEFAULT_PAYMENT_METHOD, getDefaultScheduleDate } from '../../fares';
import type { PaymentMethod, SessionUser } from '../../protocol';
import type { MapRegion } from '../../services/location';
import { useActiveRideTracking } from '../../services/rideTracking';
import { registerSocketUser } from '../../services/realtime/channel';
import { COMMAND_ANSWER_TIMEOUT_MS } from '../../services/realtime/commands';
import { useSettings } from '../../settings';
import { useSyncedReducer } from '../driver/useSyncedReducer';
import { INITIAL_CONTROLLER_STATE, reduceRide, type RidePhase } from './rideState';
import { useLatest } from './useLatest';
import { usePassengerCommands, type TimingMode } from './usePassengerCommands';
import { usePassengerConnection } from './usePassengerConnection';
import { useDirectDriver, usePassengerFare } from './usePassengerFare';
import { usePassengerDestination } from './usePassengerDestination';
import {
  usePassengerRideEffects,
  usePassengerRideFit,
  useTripEndRecords,
} from './usePassengerRideEffects';
import { usePassengerRideEvents } from './usePassengerRideEvents';

export type { TimingMode } from './usePassengerCommands';

/** How long an order, a booking or a route change may wait for the server's answer, in ms. */
export const ANSWER_BOUND_MS = COMMAND_ANSWER_TIMEOUT_MS;

/**
 * Phase alone is not enough: 'en_route' also covers a trip under way, so the check below adds that
 * the trip has not started.
 */
const ROUTE_EDIT_PHASES: readonly RidePhase[] = ['searching', 'awaiting_driver', 'en_route'];

/**
 * The passenger's ride state machine: orders, bookings for later, the search for a driver, the
 * ride and its end, with the destination and position half and the nearby drivers beside it.
 */
export function usePassengerController(user: SessionUser) {
  const { t, language, formatMoney } = useSettings();
  const permissionDialogs = usePermissionDialogs(t);
  const [state, dispatch, current] = useSyncedReducer(reduceRide, INITIAL_CONTROLLER_STATE);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(DEFAULT_PAYMENT_METHOD);
  const [mode, setMode] = useState<TimingMode>('now');
  // Passed as a function, not called, so React computes the default date on the first render only.
  const [scheduledTime, setScheduledTime] = useState<Date>(getDefaultScheduleDate);
  const directDriver = useDirectDriver();
  const mapRef = useRef<MapHandle | null>(null);

  const { ride, confirming, routeUpdating, driverOffline, liveOrderPending } = state;
  const { phase, rideId } = ride;
  // Both parts are needed, because tracking and chat work on a ride id.
  const activeRide = phase === 'en_route' && rideId !== null;

  // Goes through the ref so the callback never changes; while no map is mounted the call does
  // nothing.
  const moveMap = useCallback((region: MapRegion, durationMs: number) => {
    mapRef.current?.animateToRegion(region, durationMs);
  }, []);
  const location = usePassengerDestination({ userId: user.id, t, activeRide, moveMap });
  const { destination } = location;

  const nearbyShown = phase !== 'trip_end' && phase !== 'en_route';
  const { nearbyDrivers, pickupEstimate, priceBreakdown, pickupKm } = usePassengerFare({
    userId: user.id,
    phase,
    mode,
    nearbyShown,
    location,
  });

  // One sign is enough from the destination, the ride or a single offer. For example, an offer
  // with distanceIsRoad true shows the notice even when nothing reports tolls. Comparing with true
  // makes a missing flag count as no.
  const showTollNotice =
    destination?.mayHaveTolls === true ||
    destination?.distanceIsRoad === true ||
    ride.mayHaveTolls ||
    ride.distanceIsRoad ||
    ride.offers.some((offer) => offer.mayHaveTolls === true || offer.distanceIsRoad === true);
  const routeEditable = ROUTE_EDIT_PHASES.includes(phase) && !ride.tripStartedAt;
  // The method attached to the ride wins; the picker's choice shows only while the ride has none.
  const paymentLabel = getPaymentMethodLabel(ride.paymentMethod ?? paymentMethod, t);

  const latest = useLatest({
    t,
    user,
    ride,
    location,
    paymentMethod,
    mode,
    scheduledTime,
    priceBreakdown,
    pickupKm,
  });

  // Reads the ref, so the tracker gets the newest position without a new callback at each move. It
  // returns null before the first position is known.
  const getCoords = useCallback(() => latest.current.location.currentPosition, [latest]);
  // Closes a loop: tracked positions go back into the location hook, whose own watch is off while
  // the ride is active.
  const { peerLocation: driverPosition } = useActiveRideTracking({
    active: activeRide,
    rideId,
    userId: user.id,
    role: 'PASSENGER',
    getCoords,
    dialogs: permissionDialogs,
    onLocation: location.applyTrackedPosition,
    t,
  });

  const chat = useRideChat({
    rideId,
    enabled: activeRide,
    language,
    ownRole: 'passenger',
    peerName: ride.selectedDriver?.driverName || t('common.driver'),
    t,
  });
  const mapCover = usePassengerRideFit(mapRef, {
    following: activeRide,
    phase,
    ownPosition: location.currentPosition,
    driverPosition,
    destination: location.destination,
    orderable: location.refusal === null,
  });
  const connection = usePassengerConnection();

  // Clears the ride, stops and timing but keeps the destination and payment method. The default
  // time is computed anew, as the one from mounting grows old.
  const resetRide = useCallback(() => {
    dispatch({ type: 'reset' });
    latest.current.location.setStops([]);
    setMode('now');
    setScheduledTime(getDefaultScheduleDate());
  }, [dispatch, latest]);

  const { keepReceipt, handleTripEnd } = useTripEndRecords(latest, dispatch);

  // Runs again on a language change, so the registration carries the language now in use.
  useEffect(() => {
    registerSocketUser({ userId: user.id, role: 'PASSENGER', appLang: language });
  }, [user.id, language]);

  usePassengerRideEvents({
    t,
    formatMoney,
    current,
    dispatch,
    location,
    handleTripEnd,
    keepReceipt,
    resetRide,
  });
  usePassengerRideEffects({
    phase,
    rideId,
    userId: user.id,
    driverOffline,
    liveOrderPending,
    dispatch,
    handleTripEnd,
  });
  // Must come after resetRide and the ref, both of which it takes.
  const commands = usePassengerCommands(latest, dispatch, resetRide);

  // Nearby drivers and the driver's position are blanked by phase here, so a value a hook still
  // holds does not reach the map in a phase that should not show it.
  return {
    mapRef,
    mapCover,
    rideState: ride,
    bookings: state.bookings,
    confirming,
    routeUpdating,
    driverOffline,
    directDriver,
    paymentMethod,
    setPaymentMethod,
    mode,
    setMode,
    scheduledTime,
    setScheduledTime,
    location,
    nearbyDrivers: nearbyShown ? nearbyDrivers : [],
    pickupEstimate,
    priceBreakdown,
    showTollNotice,
    routeEditable,
    activeRide,
    driverPosition: phase === 'en_route' ? driverPosition : null,
    chat,
    connection,
    paymentLabel,
    ...commands,
    resetRide,
  };
}

/**
 * Derived from the returned object, so a field added there appears in the type without a second
 * edit.
 */
export type PassengerController = ReturnType<typeof usePassengerController>;
