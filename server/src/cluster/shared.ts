import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Logger } from 'pino';

/** Every key this server keeps in a shared Redis starts with this. */
export const REDIS_PREFIX = 'tavrel:';

const CLOCK_KEY = `${REDIS_PREFIX}clock`;

/**
 * Takes the clock for `holder` when nobody holds it, or renews it when `holder` already does;
 * answers 1 when `holder` holds it afterwards.
 */
const HOLD_CLOCK = `
local current = redis.call('GET', KEYS[1])
if current == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
if not current then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return 1
end
return 0`;

/** Lets the clock go, only if `holder` still holds it. */
const RELEASE_CLOCK = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

/**
 * What the processes of one deployment share through Redis: the command connection (limits,
 * counters, the clock), a second one for the event fan-out's subscriptions, and who this process
 * is to the others.
 */
export class Cluster {
  readonly processId = randomUUID();
  readonly redis: Redis;
  /** Subscriptions only (a subscribed Redis connection takes no other command). */
  readonly subscriber: Redis;

  /**
   * @param clockHoldMs How long the clock stays with a process that stops renewing it (milliseconds):
   *   a process that dies leaves it to another one after at most this long.
   */
  constructor(
    url: string,
    private readonly log: Logger,
    readonly clockHoldMs: number,
  ) {
    this.redis = new Redis(url, { lazyConnect: true });
    this.subscriber = this.redis.duplicate();
    for (const connection of [this.redis, this.subscriber]) {
      connection.on('error', (error: Error) => log.warn({ err: error.message }, 'redis'));
    }
  }

  async connect(): Promise<void> {
    await Promise.all([this.redis.connect(), this.subscriber.connect()]);
  }

  /**
   * True while this process holds the clock: the clock-driven work runs in one process at a time.
   * Each call renews the hold; a holder that stops calling loses it after `clockHoldMs`.
   */
  async holdClock(): Promise<boolean> {
    try {
      const held = await this.redis.eval(
        HOLD_CLOCK,
        1,
        CLOCK_KEY,
        this.processId,
        String(this.clockHoldMs),
      );
      return held === 1;
    } catch (error) {
      this.log.warn({ err: (error as Error).message }, 'clock lock unreachable');
      return false;
    }
  }

  async close(): Promise<void> {
    await this.redis.eval(RELEASE_CLOCK, 1, CLOCK_KEY, this.processId).catch(() => undefined);
    this.subscriber.disconnect();
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}

/**
 * The clock stays with its holder for two task intervals (at least two seconds), so one late
 * renewal does not hand it over, and a dead holder's work resumes elsewhere within that time.
 */
export function clockHoldMs(taskIntervalMs: number): number {
  return Math.max(2 * taskIntervalMs, 2000);
}
