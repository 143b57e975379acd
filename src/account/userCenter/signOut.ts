// Signing out: neither record is held or stored afterwards (the store holds the text null).
// The identity server is asked to end the sign-in too, without waiting for its answer.
import { SessionStore } from '@/net/SessionStore';

export async function signOut(): Promise<void> {
  void SessionStore.revokeRefreshToken(SessionStore.token?.refresh_token);
  await SessionStore.saveToken(null);
  await SessionStore.saveUser(null);
}
