import type { Budget } from './config';
import { ApiError } from './http';

/** Counts events per key in a sliding window; a key over its budget is refused until old events age out. */
export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly budget: Budget,
    private readonly now: () => number,
    /** Keys kept at most; the oldest are dropped first, so a flood of new keys cannot grow memory. */
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.budget.windowMs;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  /** Milliseconds until the key may try again; 0 while it is within its budget. */
  retryAfter(key: string): number {
    const times = this.recent(key);
    if (times.length < this.budget.max) return 0;
    return Math.max(1, times[times.length - this.budget.max] + this.budget.windowMs - this.now());
  }

  hit(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
  }
}

export const TOO_MANY_TEXT = '尝试次数过多，请稍后再试';

/** A 429 with Retry-After in whole seconds. */
export class TooManyRequests extends ApiError {
  constructor(
    readonly retryAfterMs: number,
    message = TOO_MANY_TEXT,
  ) {
    super(429, message);
  }

  get retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.retryAfterMs / 1000));
  }
}

/** Waits before a refusal over budget is answered (capped by the time until the next try is allowed). */
export function holdRefusal(delayMs: number, retryAfterMs: number): Promise<void> {
  const ms = Math.min(delayMs, retryAfterMs);
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/** Runs at most `limit` tasks at once; the rest wait their turn in order. */
export function concurrencyLimit(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}
