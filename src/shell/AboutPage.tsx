// The app's identity: logo, name and installed version, the update check, and at the bottom
// the agreement link and the company line. No app bar: the system back key leaves it.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/core/log';
import { ServerConfig } from '@/net/ServerConfig';
import { Picture } from '@/platform/picture';
import { AGREEMENT_TITLE } from '@/shell/agreementTitle';
import { withVersionChecker } from '@/shell/update/loadUpdate';
import { Button } from '@/ui/Button';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';

/**
 * The path is a literal because the bundler resolves assets at build time.
 */
const LOGO = require('../../resource/images/lettora-200-a.png');

/**
 * Serves both as the heading and as part of the logo's accessibility label.
 */
export const APP_NAME = 'Domivo租房';
/** The version is read this long after the page opens. */
export const VERSION_READ_DELAY_MS = 100;

export function AboutPage() {
  const navigation = useNavigation<AppNavigation>();
  // Stays empty until the delayed read has finished, and the page renders an empty version line
  // meanwhile.
  const [versionName, setVersionName] = useState('');

  // A layout effect runs before the screen is painted, so the header is removed without first
  // showing for a frame.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);

  useEffect(() => {
    // Guards the part that clearTimeout cannot reach: once the timer has fired, the checker may
    // still be loading when the page closes.
    let alive = true;
    const timer = setTimeout(
      () =>
        void withVersionChecker((checker) => {
          // The callback can run after the page has gone; returning here skips both the state
          // update and the log line.
          if (!alive) return;
          const { versionName: name } = checker.packageVersion();
          setVersionName(name);
          log('当前版本：', name);
        }),
      VERSION_READ_DELAY_MS,
    );
    // Leaving before 100 ms cancels the read altogether; leaving later only marks the page as
    // gone, so that the pending callback does nothing.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  // The flex view after the button takes up the spare height and so pushes the link and company
  // line to the bottom. Both actions that use the checker go through withVersionChecker, which
  // hands it to a callback.
  return (
    <View style={styles.page} testID="about-page">
      <View style={styles.top} />
      <Picture source={LOGO} style={styles.logo} contentFit="contain" accessibilityLabel={`${APP_NAME}标志`} />
      <Text style={styles.name}>{APP_NAME}</Text>
      <Text style={styles.version} testID="about-version">
        {versionName}
      </Text>
      <View style={styles.gap} />
      <View style={styles.buttonRow}>
        <Button
          title="检查更新"
          onPress={() => void withVersionChecker((checker) => checker.check())}
          style={styles.button}
        />
      </View>
      <View style={styles.flex} />
      <Pressable
        accessibilityRole="link"
        style={styles.link}
        onPress={() => navigation.navigate('/web', { title: AGREEMENT_TITLE, url: ServerConfig.articlePageUrl })}
      >
        <Text style={styles.footer}>《{AGREEMENT_TITLE}》</Text>
      </Pressable>
      <Text style={styles.footer}>{ServerConfig.companyName}</Text>
    </View>
  );
}

const GREY = theme.colors.textMuted;
const FOOTER_SIZE = theme.fontSize.sm;

/**
 * The version style has the same value for lineHeight and minHeight, so the empty line already
 * takes its full height and the button does not jump when the text arrives.
 */
const styles = StyleSheet.create({
  link: { minHeight: theme.touchTarget, justifyContent: 'center' },
  page: { flex: 1, padding: theme.spacing.xl, backgroundColor: theme.colors.background, alignItems: 'stretch' },
  top: { height: 125 },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  name: {
    fontSize: theme.fontSize.xxl,
    textAlign: 'center',
    color: theme.colors.textPrimary,
    marginTop: theme.spacing.sm,
  },
  version: {
    fontSize: theme.fontSize.sm,
    lineHeight: theme.fontSize.sm * 2.5,
    minHeight: theme.fontSize.sm * 2.5,
    color: GREY,
    textAlign: 'center',
  },
  gap: { height: 25 },
  buttonRow: { padding: theme.spacing.xxxl, flexDirection: 'row' },
  button: { flex: 1 },
  flex: { flex: 1 },
  footer: { fontSize: FOOTER_SIZE, lineHeight: FOOTER_SIZE * 2, color: GREY, textAlign: 'center' },
});
