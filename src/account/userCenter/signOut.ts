// Signing out: neither record is held or stored afterwards (the store holds the text null).
import { SessionStore } from '@/net/SessionStore';

export async function signOut(): Promise<void> {
  await SessionStore.saveToken(null);
  await SessionStore.saveUser(null);
}
