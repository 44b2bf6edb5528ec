import type { Clock } from '../clock';

/**
 * Fixed-window counter per key (an account and address, a phone), on top of the per-address
 * limits. Windows that ended are forgotten, so the memory holds only the keys of the last window.
 */
export class AccountLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private lastSweep: number;

  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    this.lastSweep = clock.now();
  }

  /** Counts one attempt; false when the key is over its limit. */
  take(key: string): boolean {
    return this.add(key) <= this.limit;
  }

  /** Counts one attempt and answers how many the key made in its current window. */
  add(key: string): number {
    const now = this.clock.now();
    this.forgetEndedWindows(now);
    const window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      return 1;
    }
    window.count += 1;
    return window.count;
  }

  /** How many attempts the key made in its current window, without counting one. */
  peek(key: string): number {
    const window = this.windows.get(key);
    return window && this.clock.now() - window.start < this.windowMs ? window.count : 0;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  /** How many keys are remembered. */
  get size(): number {
    return this.windows.size;
  }

  private forgetEndedWindows(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
