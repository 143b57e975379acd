// The Android web view of the in-app web page: the operator's pages with JavaScript, the
// "Toaster" channel, and links followed inside the view over http(s) only.
import { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { log } from '@/core/log';
import { allowedOrigins, isWebUrl, resourceErrorLines, TOASTER_SHIM, toasterMessage } from '@/platform/webRules';

export interface WebContentProps {
  url: string;
  /** A "Toaster" message from one of the operator's pages, already cut to size. */
  onToaster: (message: string) => void;
  /** What shows behind the page where it draws nothing (the app's colours live above this layer). */
  background: string;
}

// Every URL passes the library's own origin list so that our rule alone decides; its default
// list would hand other schemes to outside apps.
const ORIGIN_WHITELIST = ['*'];

function logLines(lines: string[]): void {
  lines.forEach((line) => log(line));
}

export function WebContent({ url, onToaster, background }: WebContentProps) {
  const origins = useMemo(() => allowedOrigins(), []);
  const shownUrl = useRef(url);
  return (
    <WebView
      testID="web-content"
      source={{ uri: url }}
      style={[styles.view, { backgroundColor: background }]}
      containerStyle={[styles.view, { backgroundColor: background }]}
      javaScriptEnabled
      originWhitelist={ORIGIN_WHITELIST}
      injectedJavaScriptBeforeContentLoaded={TOASTER_SHIM}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mediaPlaybackRequiresUserAction={false}
      webviewDebuggingEnabled={__DEV__}
      onShouldStartLoadWithRequest={(request) => {
        if (isWebUrl(request.url)) {
          log('allowing navigation to ', request.url);
          return true;
        }
        log('blocking navigation to ', request.url);
        return false;
      }}
      onLoadProgress={({ nativeEvent }) =>
        log('WebView is loading (progress : ', Math.round(nativeEvent.progress * 100), '%)')
      }
      onLoadStart={({ nativeEvent }) => log('Page started loading: ', nativeEvent.url)}
      onLoad={({ nativeEvent }) => log('Page finished loading: ', nativeEvent.url)}
      onError={({ nativeEvent }) => logLines(resourceErrorLines(nativeEvent, true))}
      onLoadSubResourceError={({ nativeEvent }) => logLines(resourceErrorLines(nativeEvent, false))}
      onHttpError={({ nativeEvent }) => log('Error occurred on page: ', nativeEvent.statusCode)}
      onNavigationStateChange={(navigation) => {
        if (navigation.url === shownUrl.current) return;
        shownUrl.current = navigation.url;
        log('url change to ', navigation.url);
      }}
      onMessage={({ nativeEvent }) => {
        const message = toasterMessage(nativeEvent.data, nativeEvent.url, origins);
        if (message !== null) onToaster(message);
      }}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
