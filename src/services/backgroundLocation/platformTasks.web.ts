import type { LocationTaskOptions } from 'expo-location';

import type { LocationTaskName } from './locationTasks';

// Browsers have no background location tasks: only the foreground timers run.
export function defineBackgroundLocationTasks(): void {}

export async function isLocationTaskRunning(_task: LocationTaskName): Promise<boolean> {
  return false;
}

export async function startLocationTask(
  _task: LocationTaskName,
  _options: LocationTaskOptions,
): Promise<void> {}

export async function stopLocationTask(_task: LocationTaskName): Promise<void> {}
