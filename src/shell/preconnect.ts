// Web: the page's head names the services the first screen talks to, so that the browser opens
// their connections while the app's script still loads: the settings and listing services for
// the start-up requests (fetch without credentials: a "crossorigin" connection) and the storage
// service for the pictures (<img>: a connection of its own).
import { Platform } from 'react-native';

import { httpOrigin, ServerConfig, type ServerSettings } from '@/net/ServerConfig';

export interface PreconnectLink {
  href: string;
  crossOrigin: boolean;
}

export function preconnectLinks(config: ServerSettings): PreconnectLink[] {
  const wanted = [
    { url: config.settingsBaseUrl, crossOrigin: true },
    { url: config.listingBaseUrl, crossOrigin: true },
    { url: config.storageBaseUrl, crossOrigin: false },
  ];
  const links: PreconnectLink[] = [];
  for (const { url, crossOrigin } of wanted) {
    const href = httpOrigin(url)?.origin;
    if (href && !links.some((link) => link.href === href && link.crossOrigin === crossOrigin)) {
      links.push({ href, crossOrigin });
    }
  }
  return links;
}

export function preconnect(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  for (const { href, crossOrigin } of preconnectLinks(ServerConfig)) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = href;
    if (crossOrigin) link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  }
}
