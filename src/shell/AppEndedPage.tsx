// What a browser tab shows after the agreement was refused: the tab cannot be closed by the
// page, so it says the app has ended and offers to start again (which asks for the agreement
// anew, as nothing was stored).
import { StyleSheet, Text, View } from 'react-native';

import { appExit } from '@/shell/appExit';
import { Button } from '@/ui/Button';
import { theme } from '@/ui/theme';

export const APP_ENDED_TEXT = '您已拒绝服务协议与隐私政策，应用已退出';

export function AppEndedPage() {
  return (
    <View style={styles.page} role="main" testID="app-ended">
      <Text style={styles.text} role="heading" aria-level={1}>
        {APP_ENDED_TEXT}
      </Text>
      <Button title="重新进入" onPress={appExit.reenter} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing.xxl,
    backgroundColor: theme.colors.surface,
  },
  text: { ...theme.text.bodySmall, textAlign: 'center', color: theme.colors.textSecondary },
  button: { marginTop: theme.spacing.xxl },
});
