// The in-app browser: the opener's title in the app bar and the page below it. Only http and
// https URLs load: a URL without a scheme, or with any other (javascript:, data:, file:, intent:
// and the like), leaves the page empty.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { WebContent } from '@/platform/WebContent';
import { isWebUrl, schemeOf } from '@/platform/webRules';
import type { RootStackParamList } from '@/ui/navigation';
import { SnackBar, type SnackMessage } from '@/ui/SnackBar';
import { theme } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, '/web'>;

export function WebPage({ navigation, route }: Props) {
  const title = route.params?.title ?? '';
  const url = route.params?.url ?? '';
  const scheme = schemeOf(url);
  const loadable = isWebUrl(url);
  const [snack, setSnack] = useState<SnackMessage | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // A layout effect, so that this line comes before the web content's own load lines.
  useLayoutEffect(() => {
    log('open web with url: ', url);
    if (scheme === null) log('Missing scheme in uri: ', url);
    else if (!loadable) log('Refused scheme ', scheme, ' in uri: ', url);
  }, [url, scheme, loadable]);

  const showSnack = useCallback((text: string) => setSnack({ text }), []);
  const hideSnack = useCallback(() => setSnack(null), []);

  return (
    <View style={styles.page} testID="web-page">
      {loadable && <WebContent url={url} onToaster={showSnack} background={theme.colors.transparent} />}
      <SnackBar message={snack} onHide={hideSnack} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
