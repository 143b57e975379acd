// What the server benchmark and its attacker send as the app does: the OAuth client and its forms.
export const CLIENT = {
  client_id: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? 'app-lettora-d3v5erv3r0l0ca1app',
  client_secret: process.env.EXPO_PUBLIC_OAUTH_CLIENT_SECRET ?? '0vj9Q7lsH/2jN2ulEYpxN+U7OqCjztGNZh2iqh9mEPs=',
  scope: 'lettoraapi openid fileapi idsapi offline_access',
};

export const form = (fields: Record<string, string>) => new URLSearchParams({ ...CLIENT, ...fields }).toString();
export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded', AppIdentify: 'AndroidApp' };
