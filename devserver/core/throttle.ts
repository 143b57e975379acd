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

  /** Events of the key within the window. */
  count(key: string): number {
    return this.recent(key).length;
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

interface Waiting {
  preferred: () => boolean;
  start: () => void;
}

/**
 * Runs at most `limit` tasks at once and at most one per key (a client address), so that no
 * key takes more than its share. Keys take turns; a task whose `preferred` holds when a turn
 * comes (an address that has not failed by then) runs before every other that waits. A key with `maxWaiting` tasks waiting is
 * refused more (`run` answers undefined without running the task).
 */
export class FairScheduler {
  private running = 0;
  private readonly busy = new Set<string>();
  /** Waiting tasks per key, in the order the keys take turns. */
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(
    private readonly limit: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(key: string, preferred: () => boolean, task: () => Promise<T>): Promise<T | undefined> {
    const queue = this.waiting.get(key) ?? [];
    if (queue.length >= this.maxWaiting) return undefined;
    await new Promise<void>((start) => {
      queue.push({ preferred, start });
      this.waiting.set(key, queue);
      this.next();
    });
    try {
      return await task();
    } finally {
      this.running--;
      this.busy.delete(key);
      this.next();
    }
  }

  private next(): void {
    while (this.running < this.limit) {
      let chosen: string | undefined;
      for (const [key, queue] of this.waiting) {
        if (this.busy.has(key)) continue;
        if (queue[0].preferred()) {
          chosen = key;
          break;
        }
        chosen ??= key;
      }
      if (chosen === undefined) return;
      const queue = this.waiting.get(chosen)!;
      const { start } = queue.shift()!;
      // The key goes to the back of the turns.
      this.waiting.delete(chosen);
      if (queue.length > 0) this.waiting.set(chosen, queue);
      this.running++;
      this.busy.add(chosen);
      start();
    }
  }
}
