import type { Redis } from 'ioredis';
import type { Clock } from '../clock';
import { REDIS_PREFIX } from '../cluster/shared';
import { AccountLimiter } from './accountLimiter';

/**
 * Attempts per key in fixed windows (logins per account, codes per phone, chat messages per
 * user), in this process's memory or, with several processes, in their shared Redis.
 */
export interface AttemptCounter {
  /** Counts one attempt; false when the key is over its limit. */
  take(key: string): Promise<boolean>;
  /** Counts one attempt and answers how many the key made in its current window. */
  add(key: string): Promise<number>;
  /** How many attempts the key made in its current window, without counting one. */
  peek(key: string): Promise<number>;
  reset(key: string): Promise<void>;
}

function memoryCounter(limiter: AccountLimiter): AttemptCounter {
  return {
    take: async (key) => limiter.take(key),
    add: async (key) => limiter.add(key),
    peek: async (key) => limiter.peek(key),
    reset: async (key) => limiter.reset(key),
  };
}

/** The window starts with a key's first attempt and ends by Redis's own expiry. */
function redisCounter(redis: Redis, name: string, limit: number, windowMs: number): AttemptCounter {
  const keyOf = (key: string) => `${REDIS_PREFIX}attempts:${name}:${key}`;
  const add = async (key: string) => {
    const [[, count]] = (await redis
      .multi()
      .incr(keyOf(key))
      .pexpire(keyOf(key), windowMs, 'NX')
      .exec()) as [[Error | null, number]];
    return count;
  };
  return {
    add,
    take: async (key) => (await add(key)) <= limit,
    peek: async (key) => Number((await redis.get(keyOf(key))) ?? 0),
    reset: async (key) => {
      await redis.del(keyOf(key));
    },
  };
}

/**
 * A counter named `name` (its keys are apart from other counters'), shared when `redis` is given.
 * @param windowMs The window's length (milliseconds).
 */
export function attemptCounter(
  redis: Redis | null,
  clock: Clock,
  name: string,
  limit: number,
  windowMs: number,
): AttemptCounter {
  return redis
    ? redisCounter(redis, name, limit, windowMs)
    : memoryCounter(new AccountLimiter(clock, limit, windowMs));
}
