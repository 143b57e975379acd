// A value loaded once and shared by every caller: the first call starts the load, later calls
// wait for the same one; a failed load is forgotten, so the next call tries again.
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
