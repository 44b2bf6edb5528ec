/*
 * Keeps where the passenger stands, where they want to go, and the distance and addresses in
 * between. Positions come from the first fix, a watch or the ride tracker, and are written to both
 * a ref, for callbacks, and state, for effects. A new destination is stored at once with what is
 * known; effects and lookups then fill in road distance and street address. Those answers may
 * arrive late or out of order, so each is compared with the newest request before it is applied.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { ROUND_TRIP_MIN_KM } from '../../fares';
import { distanceKm, type Id, type Place } from '../../protocol';
import type { Translator } from '../../i18n';
import {
  FALLBACK_COORDINATES,
  getDeviceCoordinates,
  locationFailureText,
  toMapRegion,
  watchDeviceCoordinates,
  type DevicePosition,
  type MapRegion,
} from '../../services/location';
import { getSocket } from '../../services/realtime/channel';
import { useSettings } from '../../settings';
import { useMountedRef } from '../welcome/useMountedRef';
import { warnFailure } from '../../services/warnFailure';
import {
  orderRefusal,
  placeDestination,
  placeholderDestination,
  pointDestination,
  typedDestination,
  type PassengerDestination,
} from './destination';
import { estimateRoute } from './estimateRoute';
import { lookUpAddress } from './reverseGeocode';
import { formatCoords, type PassengerStop } from './routeStops';
import { useLatest } from './useLatest';
import { usePlaceSuggestions } from './usePlaceSuggestions';

/**
 * Milliseconds the device has to give a first position before the fallback stands in for it.
 */
const POSITION_FALLBACK_MS = 14000;
const FIRST_POSITION_MAP_MOVE_MS = 600;
const WATCH_OPTIONS = { distanceInterval: 40, timeInterval: 15000 };
/** The pickup's address is looked up again once the passenger has moved this far, km. */
const PICKUP_LOOKUP_KM = 0.05;

type LocationStatus = 'loading' | 'ready' | 'fallback';

interface DestinationInputs {
  userId: Id;
  t: Translator;
  /** During an active ride the live tracker delivers positions instead of the watch. */
  activeRide: boolean;
  moveMap: (region: MapRegion, durationMs: number) => void;
}

/** A server-side route change: the destination's point and address, with its distance. */
interface ServerRoute {
  toAddress: string;
  toLat?: number;
  toLng?: number;
  distanceIsRoad?: boolean;
  mayHaveTolls?: boolean;
}

export function usePassengerDestination({ userId, t, activeRide, moveMap }: DestinationInputs) {
  const [destination, setDestinationState] = useState<PassengerDestination | null>(null);
  const [addressText, setAddressText] = useState('');
  const [stops, setStops] = useState<PassengerStop[]>([]);
  const [isRoundTrip, setIsRoundTrip] = useState(false);
  const [resolvingAddress, setResolvingAddress] = useState(false);
  const [currentPosition, setCurrentPosition] = useState<DevicePosition | null>(null);
  const [initialRegion, setInitialRegion] = useState<MapRegion | null>(null);
  const [locationStatus, setLocationStatus] = useState<LocationStatus>('loading');
  const [pickupAddress, setPickupAddress] = useState('');
  const { language } = useSettings();

  const mounted = useMountedRef();
  const latest = useLatest({ t, userId, moveMap, destination, language });
  // Mirrors currentPosition for timers and callbacks that must not depend on state. Whoever sets
  // one has to set the other.
  const positionRef = useRef<DevicePosition | null>(null);
  // Number of the newest route request; an answer with a lower number is outdated.
  const routeRequest = useRef(0);
  // The point last chosen on the map or from the suggestions, used to recognise an address that
  // arrives for an earlier choice.
  const lastPoint = useRef<{ latitude: number; longitude: number } | null>(null);
  // The point of the last pickup lookup. It serves as the origin for measuring the distance walked
  // and, by object identity, as the mark of the newest request.
  const pickupLookup = useRef<{ latitude: number; longitude: number } | null>(null);

  // Moving the region also matters beyond the map: its coordinates are dependencies of the route
  // effect, so a new position leads to a new estimate.
  const showPosition = useCallback((position: DevicePosition) => {
    positionRef.current = position;
    setCurrentPosition(position);
    setInitialRegion(toMapRegion(position.latitude, position.longitude));
    setLocationStatus('ready');
  }, []);

  const applyFirstPosition = useCallback(
    (position: DevicePosition, fallback: boolean) => {
      if (!mounted.current) return;
      const { t: translate, userId: passengerId, moveMap: move } = latest.current;
      const region = toMapRegion(position.latitude, position.longitude);
      positionRef.current = position;
      setCurrentPosition(position);
      setInitialRegion(region);
      setLocationStatus(fallback ? 'fallback' : 'ready');
      // Fills in a placeholder only when there is no destination yet, so a choice made before the
      // position arrived survives.
      setDestinationState((current) => current ?? placeholderDestination(position, translate));
      move(region, FIRST_POSITION_MAP_MOVE_MS);
      // The fallback is not where the passenger is, so it is not reported to the server.
      if (!fallback) {
        getSocket()?.emit('update_location', {
          userId: passengerId,
          lat: position.latitude,
          lng: position.longitude,
          role: 'PASSENGER',
        });
      }
    },
    [latest, mounted],
  );

  // First position, with the Montreal fallback when the device gives none in time.
  useEffect(() => {
    // The timer does not give up on the device. If a position comes after 20 seconds, the fallback
    // has been shown since second 14; the real position then replaces it, sets 'ready' and is sent
    // to the server.
    const fallbackTimer = setTimeout(() => {
      // The ref is checked because this closure would only see the state of the render that
      // created it.
      if (!positionRef.current) applyFirstPosition({ ...FALLBACK_COORDINATES }, true);
    }, POSITION_FALLBACK_MS);
    getDeviceCoordinates().then(
      (position) => applyFirstPosition(position, false),
      (error: unknown) => {
        if (!mounted.current) return;
        // A failure uses the fallback at once instead of waiting for the timer, which then finds a
        // position in the ref and does nothing.
        applyFirstPosition({ ...FALLBACK_COORDINATES }, true);
        const translate = latest.current.t;
        showAlert(translate('location.title'), locationFailureText(error, translate));
      },
    );
    // Only the timer can be cancelled here; the pending device request is covered by the mounted
    // checks.
    return () => clearTimeout(fallbackTimer);
  }, [applyFirstPosition, latest, mounted]);

  useEffect(() => {
    // When a ride becomes active, the cleanup returned below ends the running watch and none is
    // started until the ride is over.
    if (activeRide) return;
    return watchDeviceCoordinates(
      showPosition,
      (error) => console.warn('Location watch error:', error.message),
      WATCH_OPTIONS,
    );
  }, [activeRide, showPosition]);

  const setDestination = useCallback(
    (latitude: number, longitude: number, address: string) => {
      lastPoint.current = { latitude, longitude };
      setDestinationState(
        pointDestination(latitude, longitude, address, positionRef.current, latest.current.t),
      );
      setAddressText(address);
    },
    [latest],
  );

  const pickDestinationAt = useCallback(
    async (latitude: number, longitude: number) => {
      const translate = latest.current.t;
      // Shows the coordinates as a label right away, which also starts the route estimate; the
      // street address replaces them later.
      setDestination(
        latitude,
        longitude,
        translate('location.mapPoint', { coords: formatCoords(latitude, longitude) }),
      );
      setResolvingAddress(true);
      try {
        const address = await lookUpAddress(latitude, longitude, latest.current.language);
        if (!mounted.current || !address) return;
        // A newer pick wins; and only the address changes, the route estimate is already running.
        const point = lastPoint.current;
        // With a tap on A and then on B, lastPoint holds B when A's address arrives, so A's answer
        // is dropped. A null point fails the first comparison as well.
        if (point?.latitude !== latitude || point.longitude !== longitude) return;
        setDestinationState((current) => (current ? { ...current, toAddress: address } : current));
        setAddressText(address);
      } catch (error) {
        warnFailure('Reverse geocode error:', error);
      } finally {
        // Runs after the early returns too, so an empty address also ends the resolving state.
        if (mounted.current) setResolvingAddress(false);
      }
    },
    [latest, mounted, setDestination],
  );

  const chooseSuggestion = useCallback(
    (place: Place) => {
      // Moving the last point makes a map lookup still under way outdated, so its address cannot
      // overwrite the chosen place.
      lastPoint.current = { latitude: place.lat, longitude: place.lng };
      setDestinationState(placeDestination(place, positionRef.current, latest.current.t));
      setAddressText(place.address);
    },
    [latest],
  );

  const changeAddressText = useCallback(
    (text: string) => {
      setAddressText(text);
      // Typing edits an existing destination but creates none; before there is one, only the text
      // is kept.
      setDestinationState((current) =>
        current ? typedDestination(current, text, latest.current.t) : current,
      );
    },
    [latest],
  );

  const applyServerRoute = useCallback(
    (route: ServerRoute, distance: number | undefined) => {
      // Missing coordinates or distance keep their current values, while missing flags become
      // false. A route with just an address and a distance of 12 keeps the point, takes 12 as
      // distance and clears both the road and toll flags.
      setDestinationState((current) =>
        current
          ? {
              ...current,
              toAddress: route.toAddress,
              toLat: route.toLat ?? current.toLat,
              toLng: route.toLng ?? current.toLng,
              distance: distance ?? current.distance,
              distanceIsRoad: route.distanceIsRoad === true,
              mayHaveTolls: route.mayHaveTolls === true,
            }
          : current,
      );
      // Without a destination the update above did nothing, so the text is left alone as well.
      if (latest.current.destination) setAddressText(route.toAddress);
    },
    [latest],
  );

  // Road distance of the route; only the newest request's answer counts.
  const toLat = destination?.toLat;
  const toLng = destination?.toLng;
  const regionLat = initialRegion?.latitude;
  const regionLng = initialRegion?.longitude;
  // Depends on plain numbers, not on the destination object: this effect replaces that object
  // itself, for instance to set routeLoading, and would otherwise trigger itself endlessly. The
  // region's coordinates are listed because a change of positionRef alone does not rerun an
  // effect.
  useEffect(() => {
    const from = positionRef.current;
    if (toLat === undefined || toLng === undefined || !from) return;
    // With requests 3 and 4 under way, the answer to 3 no longer matches the counter and is
    // ignored. It leaves routeLoading on, since 4 is still awaited.
    const request = ++routeRequest.current;
    const current = () => mounted.current && request === routeRequest.current;
    setDestinationState((value) => (value ? { ...value, routeLoading: true } : value));
    estimateRoute(from.latitude, from.longitude, toLat, toLng, stops).then(
      (answer) => {
        if (!current()) return;
        setDestinationState((value) =>
          value
            ? {
                ...value,
                distance: answer.distanceKm,
                distanceIsRoad: answer.distanceIsRoad === true,
                mayHaveTolls: answer.mayHaveTolls === true,
                routeLoading: false,
              }
            : value,
        );
      },
      (error: unknown) => {
        // Logged even when outdated; only the newest request's failure ends the loading state, and
        // the previous distance stays in place.
        warnFailure('Route estimate error:', error);
        if (!current()) return;
        setDestinationState((value) => (value ? { ...value, routeLoading: false } : value));
      },
    );
  }, [toLat, toLng, stops, regionLat, regionLng, mounted]);

  // The pickup's street address, for the order and the driver; looked up again after a walk.
  const pickupLat = currentPosition?.latitude;
  const pickupLng = currentPosition?.longitude;
  useEffect(() => {
    if (pickupLat === undefined || pickupLng === undefined) return;
    const last = pickupLookup.current;
    // The distance is measured from the last lookup, not the last position, so small steps add up:
    // 30 m is below the 0.05 km limit, but another 30 m straight on makes 60 m and starts a
    // lookup.
    if (
      last &&
      distanceKm(last.latitude, last.longitude, pickupLat, pickupLng) < PICKUP_LOOKUP_KM
    ) {
      return;
    }
    const point = { latitude: pickupLat, longitude: pickupLng };
    // Set before the request starts, so positions arriving meanwhile do not start another lookup
    // for the same spot.
    pickupLookup.current = point;
    lookUpAddress(pickupLat, pickupLng, latest.current.language).then(
      (address) => {
        // Compares the object itself, not its coordinates, so only the newest lookup's answer
        // passes.
        if (mounted.current && pickupLookup.current === point) setPickupAddress(address);
      },
      (error: unknown) => warnFailure('Pickup address error:', error),
    );
  }, [pickupLat, pickupLng, latest, mounted]);

  const suggestions = usePlaceSuggestions({
    text: addressText,
    active: destination?.source === 'manual',
    near: currentPosition
      ? { lat: currentPosition.latitude, lng: currentPosition.longitude }
      : null,
    language,
  });

  const distance = destination?.distance;
  useEffect(() => {
    // The negated form also catches a missing distance and NaN. A distance exactly at the minimum
    // switches the round trip off, matching roundTripOffered below, so the option is not left on
    // once it is no longer offered.
    if (!(typeof distance === 'number' && distance > ROUND_TRIP_MIN_KM)) setIsRoundTrip(false);
  }, [distance]);

  return {
    destination,
    addressText,
    stops,
    isRoundTrip,
    resolvingAddress,
    currentPosition,
    initialRegion,
    locationStatus,
    roundTripOffered: typeof distance === 'number' && distance > ROUND_TRIP_MIN_KM,
    /** Why the destination cannot be ordered yet; null once it is a real place away from here. */
    refusal: destination ? orderRefusal(destination, currentPosition, t) : null,
    suggestions,
    /** The street address of where the passenger stands; empty while unknown. */
    pickupAddress,
    chooseSuggestion,
    setDestination,
    pickDestinationAt,
    changeAddressText,
    setStops,
    setIsRoundTrip,
    setResolvingAddress,
    applyServerRoute,
    /** Positions of the live tracker during a ride, applied like watched ones. */
    applyTrackedPosition: showPosition,
  };
}
