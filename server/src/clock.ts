/** Source of time for everything that depends on it (tokens, codes, waiting, reminders). */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
