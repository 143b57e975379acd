// A tiny observable value for process-wide state that components read with
// useSyncExternalStore (`useStore`). Every change makes a new value, so readers compare by identity.
import { useSyncExternalStore } from 'react';

export interface Store<T> {
  get(): T;
  /** Replaces the value and tells every listener, unless it is the same value. */
  set(next: T): void;
  /** Sets the value computed from the current one. */
  update(change: (current: T) => T): void;
  /** Returns the unsubscribe function (the shape useSyncExternalStore wants). */
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    // A copy: a listener may unsubscribe (or subscribe another) while we walk the set.
    [...listeners].forEach((listener) => listener());
  };
  return {
    get: () => value,
    set,
    update: (change) => set(change(value)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The reading half, for holders that keep their writes to themselves. */
export type ReadableStore<T> = Pick<Store<T>, 'get' | 'subscribe'>;

/** The store's current value; the component renders again whenever it changes. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
