import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  RIDE_LOCATION_TASK,
  SHIFT_LOCATION_TASK,
  deliverTaskLocations,
  type LocationTaskDelivery,
  type LocationTaskName,
} from './locationTasks';

/** Must run before the root registers: the platform may start the app only to deliver a fix. */
export function defineBackgroundLocationTasks(): void {
  for (const task of [RIDE_LOCATION_TASK, SHIFT_LOCATION_TASK] as const) {
    if (TaskManager.isTaskDefined(task)) continue;
    TaskManager.defineTask(task, async ({ data, error }) => {
      deliverTaskLocations(task, { data, error } as LocationTaskDelivery);
    });
  }
}

/** A failing check counts as not running. */
export async function isLocationTaskRunning(task: LocationTaskName): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(task);
  } catch {
    return false;
  }
}

export function startLocationTask(
  task: LocationTaskName,
  options: Location.LocationTaskOptions,
): Promise<void> {
  return Location.startLocationUpdatesAsync(task, options);
}

/** Also called for a task this run never started; a platform refusal changes nothing. */
export async function stopLocationTask(task: LocationTaskName): Promise<void> {
  try {
    await Location.stopLocationUpdatesAsync(task);
  } catch {
    // Not running, or the platform is gone: either way nothing is left to stop.
  }
}
