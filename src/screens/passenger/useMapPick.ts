/*
 * Lets the passenger choose a point by moving or tapping the map, then stores it as the
 * destination or as a stop. openMapPick sets the target and the starting centre, trackMapCentre
 * and handleMapPress move that centre, and confirmMapPick turns it into an address and writes it
 * through the controller's location. The callbacks read state through one shared ref, so they need
 * not be rebuilt on each change and see current values after a wait.
 */
import { useCallback, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { MapCoordinate, MapPressEvent } from '../../components/map';
import { DEFAULT_REGION_DELTA, toMapRegion, type MapRegion } from '../../services/location';
import { useSettings } from '../../settings';
import { warnFailure } from '../../services/warnFailure';
import { lookUpAddress } from './reverseGeocode';
import { formatCoords } from './routeStops';
import type { PassengerController } from './usePassengerController';
import { useLatest } from './useLatest';

/**
 * A number is the index of the stop to replace, counted from 0: with stops A, B and C, confirming
 * target 1 replaces B.
 */
export type MapPickTarget = 'destination' | 'newStop' | number;

/**
 * These three are the lengths of the map animations, in milliseconds.
 */
const OPEN_MOVE_MS = 400;
const PRESS_MOVE_MS = 280;
const CENTRE_ON_ME_MS = 500;

/** Picking a point on the map for the destination or a stop, with the centre pin. */
export function useMapPick(controller: PassengerController) {
  const { t, language } = useSettings();
  const [mapPickMode, setMapPickMode] = useState(false);
  const [mapPickTarget, setMapPickTarget] = useState<MapPickTarget>('destination');
  const [mapPickCentre, setMapPickCentre] = useState<MapCoordinate | null>(null);
  // Whatever a callback reads later must be listed here, since the callbacks do not name these
  // values as dependencies.
  const latest = useLatest({
    t,
    language,
    controller,
    mapPickMode,
    mapPickTarget,
    mapPickCentre,
  });

  const moveMap = useCallback(
    (region: MapRegion, durationMs: number) => {
      latest.current.controller.mapRef.current?.animateToRegion(region, durationMs);
    },
    [latest],
  );

  const waitForLocation = useCallback(() => {
    const translate = latest.current.t;
    showAlert(translate('passenger.waitLocation'), translate('location.loading'));
  }, [latest]);

  const openMapPick = useCallback(
    (target: MapPickTarget = 'destination') => {
      const { destination, currentPosition } = latest.current.controller.location;
      // An existing destination is the starting point even when a stop is being picked; the
      // phone's position serves only without one.
      const point = destination
        ? { latitude: destination.toLat, longitude: destination.toLng }
        : currentPosition;
      // With neither point there is nothing to centre on, so picking does not start.
      if (!point) {
        waitForLocation();
        return;
      }
      setMapPickTarget(target);
      setMapPickCentre({ latitude: point.latitude, longitude: point.longitude });
      setMapPickMode(true);
      moveMap(toMapRegion(point.latitude, point.longitude), OPEN_MOVE_MS);
    },
    [latest, moveMap, waitForLocation],
  );

  const closeMapPick = useCallback(() => setMapPickMode(false), []);

  const trackMapCentre = useCallback(
    (region: MapRegion) => {
      const { mapPickMode: picking, controller } = latest.current;
      if (!picking) return;
      // After an order the centre follows the map only while the route may be edited. Taps are
      // stricter and work only in the idle phase.
      if (controller.rideState.phase !== 'idle' && !controller.routeEditable) return;
      setMapPickCentre({ latitude: region.latitude, longitude: region.longitude });
    },
    [latest],
  );

  const handleMapPress = useCallback(
    (event: MapPressEvent) => {
      const { mapPickMode: picking, controller } = latest.current;
      if (!picking || controller.rideState.phase !== 'idle') return;
      const { coordinate } = event.nativeEvent;
      // A tap moves the map to the point with the initial region's span, or the default span when
      // there is none.
      const deltas = controller.location.initialRegion;
      setMapPickCentre(coordinate);
      moveMap(
        {
          latitude: coordinate.latitude,
          longitude: coordinate.longitude,
          latitudeDelta: deltas?.latitudeDelta ?? DEFAULT_REGION_DELTA,
          longitudeDelta: deltas?.longitudeDelta ?? DEFAULT_REGION_DELTA,
        },
        PRESS_MOVE_MS,
      );
    },
    [latest, moveMap],
  );

  const confirmMapPick = useCallback(async () => {
    const {
      t: translate,
      controller,
      mapPickCentre: centre,
      mapPickTarget: target,
    } = latest.current;
    if (!centre) {
      showAlert(translate('passenger.chooseAddress'), translate('passenger.chooseAddressMessage'));
      return;
    }
    // Picking closes before the address lookup, so later map moves no longer change the centre;
    // the point was already taken above.
    setMapPickMode(false);
    const place = controller.location;
    if (target === 'destination') {
      await place.pickDestinationAt(centre.latitude, centre.longitude);
      return;
    }
    place.setResolvingAddress(true);
    // The coordinates serve as the address when the lookup fails or returns an empty text, so the
    // stop always has a label.
    let address = translate('location.mapPoint', {
      coords: formatCoords(centre.latitude, centre.longitude),
    });
    try {
      address =
        (await lookUpAddress(centre.latitude, centre.longitude, latest.current.language)) ||
        address;
    } catch (error) {
      warnFailure('Reverse geocode error:', error);
    }
    place.setResolvingAddress(false);
    const stop = { address, lat: centre.latitude, lng: centre.longitude };
    // The stops are read again after the wait, because the list may have changed during the lookup
    // and an older copy would undo that.
    const stops = latest.current.controller.location.stops;
    // A new stop goes to the end. A replacement keeps the order, and an index no longer in the
    // list changes nothing.
    place.setStops(
      target === 'newStop'
        ? [...stops, stop]
        : stops.map((entry, index) => (index === target ? stop : entry)),
    );
    // Back to the default, so the index of a finished stop is not left behind as the target.
    setMapPickTarget('destination');
  }, [latest]);

  const centreOnMe = useCallback(() => {
    const { currentPosition, pickDestinationAt } = latest.current.controller.location;
    if (!currentPosition) {
      waitForLocation();
      return;
    }
    moveMap(toMapRegion(currentPosition.latitude, currentPosition.longitude), CENTRE_ON_ME_MS);
    // The position also becomes the destination. The map does not wait for this, and the promise
    // is left to run on its own.
    void pickDestinationAt(currentPosition.latitude, currentPosition.longitude);
  }, [latest, moveMap, waitForLocation]);

  return {
    mapPickMode,
    mapPickTarget,
    mapPickCentre,
    openMapPick,
    closeMapPick,
    trackMapCentre,
    handleMapPress,
    confirmMapPick,
    centreOnMe,
  };
}

export type MapPick = ReturnType<typeof useMapPick>;
