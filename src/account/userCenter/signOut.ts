// Signing out: neither record is held or stored afterwards (the store holds the text null).
// The identity server is asked to end the sign-in too, but the sign-out neither waits for
// that nor depends on its answer.
import { SessionStore } from '@/net/SessionStore';

export async function signOut(): Promise<void> {
  const refreshToken = SessionStore.token?.refresh_token;
  void SessionStore.revokeRefreshToken(refreshToken);
  await SessionStore.saveToken(null);
  await SessionStore.saveUser(null);
}
