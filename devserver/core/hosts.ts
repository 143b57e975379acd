import { isIP } from 'node:net';

/** The host name of a Host header (without port or IPv6 brackets), lower case; undefined when unreadable. */
function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  try {
    return new URL(`http://${header}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return undefined;
  }
}

const isLoopback = (name: string) =>
  name === 'localhost' ||
  name.endsWith('.localhost') ||
  (isIP(name) === 4 && name.startsWith('127.')) ||
  name === '::1' ||
  name === '::ffff:127.0.0.1';

/**
 * Whether a request naming this Host is one for us: a loopback name or address, or the host of
 * the public URL or a configured web origin. Any other name reached us through somebody else's
 * DNS (a rebinding page) and gets no answer.
 */
export function hostAllowed(header: string | undefined, ownUrls: string[]): boolean {
  const name = hostName(header);
  if (name === undefined) return false;
  return isLoopback(name) || ownUrls.some((url) => hostName(new URL(url).host) === name);
}
