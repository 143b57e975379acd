/*
 * Asks the user to accept the service terms and hands the answer to the parent. It keeps no state:
 * the parent's `visible` shows and hides it, the two buttons report true or false through
 * `onResult`, and the link in the text reports a title and address through `onLink`. The scrim has
 * no press handler and the back request is answered with nothing, so those two buttons are the
 * only source of an answer.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme';
import { ServerConfig } from '@/net/ServerConfig';

/**
 * Used twice: as the dialog's heading and as the title passed along with the link.
 */
export const AGREEMENT_TITLE = '服务协议与隐私政策';

interface Props {
  visible: boolean;
  /** The settings' "agreements" opening text, if any. */
  agreements?: unknown;
  /**
   * Reports the choice only; the dialog stays up until the parent sets `visible` to false.
   */
  onResult: (accepted: boolean) => void;
  /**
   * Opening the address is the parent's task. A press on the link is not an answer, so `onResult`
   * is not called.
   */
  onLink: (title: string, url: string) => void;
}

/** First-run dialog: cannot be dismissed by tapping outside or by the back key. */
export function AgreementDialog({ visible, agreements, onResult, onLink }: Props) {
  // The value arrives untyped. Text is put in front of the fixed paragraph; undefined, null or an
  // object becomes an empty string, so the paragraph stands alone and React is never given an
  // object to render.
  const opening = typeof agreements === 'string' ? agreements : '';
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{AGREEMENT_TITLE}</Text>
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
          <View style={styles.actions}>
            <Pressable style={styles.accept} onPress={() => onResult(true)} accessibilityRole="button">
              <Text style={styles.acceptText}>接受并同意</Text>
            </Pressable>
            <Pressable style={styles.refuse} onPress={() => onResult(false)} accessibilityRole="button">
              <Text style={styles.refuseText}>拒绝</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The modal is transparent, so the scrim supplies the dimming and centres the dialog. The width is
 * 86% up to a cap: a window 400 wide gives 344, while one 1000 wide would give 860 and is held at
 * 480.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '86%', maxWidth: 480, backgroundColor: '#ffffff', borderRadius: 20, padding: 22 },
  title: { ...theme.text.headlineSmall, textAlign: 'center', marginBottom: 10 },
  grey: { fontSize: 15, lineHeight: 24, color: theme.colors.black54, textAlign: 'left' },
  second: { marginTop: 8 },
  link: { color: theme.colors.blue, cursor: 'pointer' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 12 },
  accept: {
    backgroundColor: theme.elevatedButton.background,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 9,
    elevation: 2,
  },
  acceptText: { color: theme.elevatedButton.foreground, fontSize: 15 },
  refuse: { borderWidth: 1, borderColor: '#bdbdbd', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 9 },
  refuseText: { color: theme.outlinedButton.foreground, fontSize: 15 },
});
