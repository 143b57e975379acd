// The web build's in-app web page: an iframe. Its pages reach the "Toaster" channel with
// `window.parent.postMessage({ channel: 'Toaster', message }, '*')`.
import { useEffect, useRef } from 'react';

import { log } from '@/core/log';
import type { WebContentProps } from '@/platform/WebContent';
import { allowedOrigins, toasterMessage } from '@/platform/webRules';

export function WebContent({ url, onToaster, background }: WebContentProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    log('Page started loading: ', url);
  }, [url]);

  useEffect(() => {
    const origins = allowedOrigins();
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const message = toasterMessage(event.data, event.origin, origins);
      if (message !== null) onToaster(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onToaster]);

  return (
    <iframe
      ref={frame}
      src={url}
      title={url}
      // No popups and no navigation of the app's own window.
      sandbox="allow-scripts allow-same-origin allow-forms"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: background }}
      onLoad={() => log('Page finished loading: ', url)}
    />
  );
}
