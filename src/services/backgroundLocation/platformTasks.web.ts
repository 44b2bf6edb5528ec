/*
 * Feeds the location receivers from the browser's geolocation watch, keeping one watch id per
 * running task. Starting stores the id, stopping removes and clears it, and both fixes and
 * failures go through the same delivery function that checks native batches.
 */
import type { LocationObject, LocationTaskOptions } from 'expo-location';

import { deliverTaskLocations, type LocationTaskName } from './locationTasks';

// A browser has no background tasks: while the page is open, the browser's own position watch
// stands in for the task and hands its fixes to the same receivers.
const watches = new Map<LocationTaskName, number>();

/**
 * No mocked mark is set, as the browser's position has none.
 */
function toLocation({ coords, timestamp }: GeolocationPosition): LocationObject {
  return {
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      altitudeAccuracy: coords.altitudeAccuracy,
      heading: coords.heading,
      speed: coords.speed,
    },
    timestamp,
  };
}

export function defineBackgroundLocationTasks(): void {}

export async function isLocationTaskRunning(task: LocationTaskName): Promise<boolean> {
  return watches.has(task);
}

export async function startLocationTask(
  task: LocationTaskName,
  _options: LocationTaskOptions,
): Promise<void> {
  // A second start keeps the running watch, since replacing its id would leave the first one
  // impossible to clear. Without geolocation the call still resolves and the task simply stays not
  // running.
  if (watches.has(task) || typeof navigator === 'undefined' || !navigator.geolocation) return;
  const watchId = navigator.geolocation.watchPosition(
    (position) => deliverTaskLocations(task, { data: { locations: [toLocation(position)] } }),
    (failure) => deliverTaskLocations(task, { error: { message: failure.message } }),
    { enableHighAccuracy: true },
  );
  watches.set(task, watchId);
}

export async function stopLocationTask(task: LocationTaskName): Promise<void> {
  const watchId = watches.get(task);
  if (watchId === undefined) return;
  watches.delete(task);
  navigator.geolocation.clearWatch(watchId);
}
