// First-run dialog with the service agreement and privacy policy. It cannot be dismissed by
// tapping outside or by the back key: only one of its two buttons answers it. While the article
// opened from its link is up, the dialog waits beneath that page (the layer host shows it again
// on the way back).
import { StyleSheet, Text } from 'react-native';

import { ServerConfig } from '@/net/ServerConfig';
import { AGREEMENT_TITLE } from '@/shell/agreementTitle';
import { Button } from '@/ui/Button';
import { Dialog } from '@/ui/Dialog';
import { theme } from '@/ui/theme';

interface Props {
  visible: boolean;
  /** The settings' "agreements" opening text, if any. */
  agreements?: unknown;
  onResult: (accepted: boolean) => void;
  onLink: (title: string, url: string) => void;
}

export function AgreementDialog({ visible, agreements, onResult, onLink }: Props) {
  const opening = typeof agreements === 'string' ? agreements : '';
  return (
    <Dialog
      visible={visible}
      title={AGREEMENT_TITLE}
      actions={
        <>
          <Button variant="filled" title="接受并同意" onPress={() => onResult(true)} />
          <Button variant="outlined" title="拒绝" onPress={() => onResult(false)} />
        </>
      }
    >
      <Text style={styles.grey}>
        {opening}
        请你务必审慎阅读、充分理解我们各服务条款，包括但不限于：为了向你提供准确的内容服务，必要时需要获取你的地理定位信息等。
      </Text>
      <Text style={[styles.grey, styles.second]}>
        你可阅读
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => onLink(AGREEMENT_TITLE, ServerConfig.articlePageUrl)}
        >
          《服务协议》与《隐私政策》
        </Text>
        {'了解详细信息。你还可以在本应用“关于”界面随时查看协议内容。如果同意，请点击"接受并同意"以使用本应用。'}
      </Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  grey: { fontSize: theme.fontSize.md, lineHeight: 24, color: theme.colors.textSecondary, textAlign: 'left' },
  second: { marginTop: theme.spacing.sm },
  // Underlined: a link inside running text must not differ by its colour alone.
  link: { color: theme.colors.link, textDecorationLine: 'underline', cursor: 'pointer' },
});
