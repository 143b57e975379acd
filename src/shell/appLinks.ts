// Links into the Android app: "domivo://postview?id=…" opens the post view above the pages
// shown. Only that address is taken; anything else a sender puts into a link is ignored. The
// link that started the app is read after the first frame, so it never holds the start up.
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { afterFirstFrame } from '@/core/firstFrame';
import { log } from '@/core/log';
import { navigationRef } from '@/ui/navigation';

const POST_LINK = /^domivo:\/\/\/?postview\/?\?(.*)$/i;
const MAX_ID_LENGTH = 64;

/** The post id a link names, or null for any other link. */
export function postIdFromLink(url: string): string | null {
  const query = POST_LINK.exec(url.trim())?.[1];
  if (query === undefined) return null;
  for (const part of query.split('&')) {
    const [key, value = ''] = part.split('=');
    if (key !== 'id') continue;
    try {
      const id = decodeURIComponent(value.replace(/\+/g, ' '));
      return id !== '' && id.length <= MAX_ID_LENGTH ? id : null;
    } catch {
      return null;
    }
  }
  return null;
}

function openLink(url: string | null | undefined): void {
  if (typeof url !== 'string' || url === '') return;
  const id = postIdFromLink(url);
  log('打开链接：', url);
  if (id !== null && navigationRef.isReady()) navigationRef.dispatch(StackActions.push('/postview', { id }));
}

/** Opens the post of the link that started the app, and of every link that arrives later. */
export function AppLinks(): null {
  useAppLinks();
  return null;
}

function useAppLinks(): void {
  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }) => openLink(url));
    const cancel = afterFirstFrame(() => {
      Linking.getInitialURL().then(openLink, (error: unknown) => log('读取启动链接失败：', error));
    });
    return () => {
      cancel();
      subscription.remove();
    };
  }, []);
}
