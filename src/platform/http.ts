// The HTTP transport: the runtime's fetch (expo's native fetch on Android, the browser's on web).
export function httpFetch(input: string, init: RequestInit): Promise<Response> {
  return fetch(input, init);
}
