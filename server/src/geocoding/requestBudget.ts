import { performance } from 'node:perf_hooks';
import type { Redis } from 'ioredis';
import { REDIS_PREFIX } from '../cluster/shared';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Requests to an outside service spaced to at most `perSecond` for the whole server. A request
 * waits for its slot; when the queue would make it wait longer than `maxWaitMs` it is refused at
 * once, so a crowd of typists gets quick refusals instead of answers to texts long since changed.
 */
export interface RequestSlots {
  /** Waits for the next free slot; false, without waiting, when it lies beyond the longest wait. */
  take(): Promise<boolean>;
}

export class RequestBudget implements RequestSlots {
  private nextSlot = 0;

  constructor(
    /** Requests per second. */
    private readonly perSecond: number,
    /** Longest wait for a slot, milliseconds. */
    private readonly maxWaitMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Waits for the next free slot; false, without waiting, when it lies beyond the longest wait. */
  async take(): Promise<boolean> {
    const now = this.now();
    const slot = Math.max(now, this.nextSlot);
    if (slot - now > this.maxWaitMs) return false;
    this.nextSlot = slot + 1000 / this.perSecond;
    if (slot > now) await pause(slot - now);
    return true;
  }
}

/**
 * Takes the next slot of `KEYS[1]` on Redis's own clock: answers the wait in milliseconds, or -1
 * when it would be longer than `ARGV[2]`. `ARGV[1]` is the spacing of slots (milliseconds).
 */
const TAKE_SLOT = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + tonumber(time[2]) / 1000
local spacing = tonumber(ARGV[1])
local slot = math.max(now, tonumber(redis.call('GET', KEYS[1]) or '0'))
if slot - now > tonumber(ARGV[2]) then return -1 end
redis.call('SET', KEYS[1], string.format('%.3f', slot + spacing), 'PX', math.ceil(slot - now + spacing) + 1000)
return math.floor(slot - now)`;

/** The same spacing for all the processes sharing `redis`: the outside service sees one server. */
export function sharedRequestBudget(
  redis: Redis,
  name: string,
  /** Requests per second. */
  perSecond: number,
  /** Longest wait for a slot, milliseconds. */
  maxWaitMs: number,
): RequestSlots {
  const key = `${REDIS_PREFIX}request-slots:${name}`;
  return {
    async take() {
      const wait = Number(await redis.eval(TAKE_SLOT, 1, key, 1000 / perSecond, maxWaitMs));
      if (wait < 0) return false;
      if (wait > 0) await pause(wait);
      return true;
    },
  };
}
