// The web build's key-value store: the page's localStorage itself, under the same keys, so that
// what is stored stays readable; the storage package would only wrap it (and bring its merge
// helpers into the start chunk). A storage the browser refuses rejects, as the package's does.
const storage = () => window.localStorage;

export const keyValueStore = {
  getItem: async (key: string): Promise<string | null> => storage().getItem(key),
  setItem: async (key: string, value: string): Promise<void> => storage().setItem(key, value),
  removeItem: async (key: string): Promise<void> => storage().removeItem(key),
  clear: async (): Promise<void> => storage().clear(),
};
