import { performance } from 'node:perf_hooks';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Requests to an outside service spaced to at most `perSecond` for the whole server. A request
 * waits for its slot; when the queue would make it wait longer than `maxWaitMs` it is refused at
 * once, so a crowd of typists gets quick refusals instead of answers to texts long since changed.
 */
export class RequestBudget {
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
