// Opens a URL outside the app. Only the schemes the app hands out are opened; a URL that no app
// can take ends in a log line, never in an error the page would have to catch.
import { log } from '@/core/log';
import { urlLauncher } from '@/platform/urlLauncher';
import { schemeOf } from '@/platform/webRules';

const OPENABLE_SCHEMES = new Set(['tel', 'sms', 'http', 'https']);

export function reportNotLaunched(url: string): void {
  log('Could not launch ', url);
}

/** Resolves true when the URL was handed to another app. */
export async function openExternal(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  try {
    if (scheme !== null && OPENABLE_SCHEMES.has(scheme) && (await urlLauncher.canOpen(url))) {
      await urlLauncher.open(url);
      return true;
    }
  } catch (error) {
    log('Could not launch ', url, ': ', error);
    return false;
  }
  reportNotLaunched(url);
  return false;
}
