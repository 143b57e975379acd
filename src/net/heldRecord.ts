// How every record is kept between runs: a JSON text under a fixed key, logged (masked) as it
// is written; and the value held for the process, which changes only after its write finished.
import { isReleaseBuild, log } from '@/core/log';
import { keyValueStore } from '@/platform/keyValueStore';

export async function writeText(key: string, text: string, logged = text): Promise<void> {
  if (isReleaseBuild()) log(`存储 ${key}`);
  else log(`存储 ${key}: `, logged);
  await keyValueStore.setItem(key, text);
}

/** The record writer: the JSON text of the value (a missing one is the text null). */
export function writeRecord(key: string, value: unknown): Promise<void> {
  return writeText(key, JSON.stringify(value ?? null));
}

export function decodeStored(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`stored "${key}" is not valid JSON`);
  }
}

/** The decoded record under `key`, or `absent` when nothing is stored; throws on a text that is no JSON. */
export async function readRecord(key: string, absent: unknown = null): Promise<unknown> {
  const text = await keyValueStore.getItem(key);
  return text === null ? absent : decodeStored(key, text);
}

const every: HeldRecord<unknown>[] = [];

/**
 * One held record. It counts its completed writes: the start-up restore reads the store step by
 * step while the version check may already save fresh settings (and reset the agreement), so a
 * record written after the restore began keeps the newer held value instead of the older stored
 * one. The count taken when a restore begins is kept through a failed restore, so the
 * recovery's second restore still knows what was written since the first one began.
 */
export class HeldRecord<T> {
  private held: T;
  private writes = 0;
  private baseline: number | null = null;
  private read: { value: T } | null = null;

  constructor(
    private readonly name: string,
    private readonly initial: T,
  ) {
    this.held = initial;
    every.push(this as HeldRecord<unknown>);
  }

  get value(): T {
    return this.held;
  }

  /** Holds a value whose write has finished. */
  hold(value: T): void {
    this.held = value;
    this.writes += 1;
  }

  /** What the running restore read for this record; held when the whole restore succeeds. */
  restored(value: T): void {
    this.read = { value };
  }

  static beginRestore(): void {
    for (const record of every) {
      record.baseline ??= record.writes;
      record.read = null;
    }
  }

  static endRestore(): void {
    for (const record of every) {
      if (record.read && record.writes === record.baseline) record.held = record.read.value;
      else if (record.read) log(`恢复时保留刚写入的 ${record.name}`);
      record.baseline = null;
      record.read = null;
    }
  }

  /** Forgets every held value (tests and a fresh root start from the stored state). */
  static resetAll(): void {
    for (const record of every) {
      record.held = record.initial;
      record.baseline = null;
      record.read = null;
    }
  }
}
