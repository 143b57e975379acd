// Accounts for tests that change what they sign in with: each test registers its own address
// at the local identity service and confirms it through the outbox, so no test touches the
// seeded accounts' passwords or pictures.
import { SessionStore } from '@/net/SessionStore';

const devserver = () => {
  const url = process.env.DOMIVO_TEST_DEVSERVER;
  if (!url) throw new Error('no devserver address in the environment');
  return url;
};

// Node's fetch: the app's own transport is a platform module.
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

let serial = 0;

/** A fresh address that no other test uses, short enough for the 32-character field. */
export function uniqueEmail(label = 'u'): string {
  serial += 1;
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `${label.slice(0, 4)}${serial.toString(36)}${random}@test.cn`;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
}

/** The mails sent to an address, oldest first. */
export async function mailsTo(email: string): Promise<OutboxMail[]> {
  const reply = await nodeFetch(`${devserver()}/dev/outbox?to=${encodeURIComponent(email)}`);
  return (await reply.json()) as OutboxMail[];
}

export async function lastMailTo(email: string): Promise<OutboxMail> {
  const mails = await mailsTo(email);
  const mail = mails[mails.length - 1];
  if (!mail) throw new Error(`no mail to ${email}`);
  return mail;
}

/** Opens the confirmation link of the newest mail, as the user's mail program would. */
export async function confirmAddress(email: string): Promise<void> {
  const { link } = await lastMailTo(email);
  if (!link) throw new Error(`the last mail to ${email} has no link`);
  const reply = await nodeFetch(link);
  if (reply.status !== 200) throw new Error(`confirming ${email} answered ${reply.status}`);
}

/** Registers and confirms a new account; returns its address and password. */
export async function createConfirmedAccount(password = 'secret123'): Promise<{ email: string; password: string }> {
  const email = uniqueEmail();
  const reply = await nodeFetch(`${devserver()}/identity/api/account/register/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', AppIdentify: 'AndroidApp' },
    body: JSON.stringify({ email, password }),
  });
  if (reply.status !== 200) throw new Error(`registering ${email} answered ${reply.status}`);
  await confirmAddress(email);
  return { email, password };
}

/** Signs in through the app's own grant, leaving both records held and stored. */
export function signIn(userName: string, password: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    void SessionStore.passwordGrant(userName, password, resolve).then(() => {
      if (!SessionStore.isSignedIn()) reject(new Error(`signing in as ${userName} failed`));
    });
  });
}

export const DEMO = { email: 'demo@domivo.dev', password: 'demo123456', nickname: '多米房东' };
