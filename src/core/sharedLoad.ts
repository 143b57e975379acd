// A value loaded once and shared by every caller: the first call starts the load, later calls
// wait for the same one; a failed load is forgotten, so the next call tries again. `loaded()`
// hands out the value without waiting once a load has brought it.
export interface SharedLoad<T> {
  (): Promise<T>;
  loaded(): T | undefined;
}

export function sharedLoad<T>(load: () => Promise<T>): SharedLoad<T> {
  let loading: Promise<T> | null = null;
  let value: T | undefined;
  const shared = () => {
    loading ??= load().then(
      (loadedValue) => (value = loadedValue),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(shared, { loaded: () => value });
}
