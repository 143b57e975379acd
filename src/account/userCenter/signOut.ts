// Signing out: neither record is held or stored afterwards (the store holds the text null), and
// the publish form's cache goes too, so the next user of the device never sees this one's draft.
// The identity server is asked to end the sign-in too, but the sign-out neither waits for
// that nor depends on its answer.
import { SessionStore } from '@/net/SessionStore';
import { FormCache } from '@/publish';

export async function signOut(): Promise<void> {
  const refreshToken = SessionStore.token?.refresh_token;
  void SessionStore.revokeRefreshToken(refreshToken);
  await SessionStore.saveToken(null);
  await SessionStore.saveUser(null);
  await FormCache.remove();
}
