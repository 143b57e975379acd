// After registering: the confirmation hint with the address, the way to the sign-in page, and
// the resend of the confirmation mail with the registration reply as its body.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { readRegisterReply, registerDoneMessage, resendableReply, TEXT } from '@/account/accountRules';
import { resendWaitText, useResendCountdown } from '@/account/resendCountdown';
import { logDetail } from '@/core/log';
import { IdentityApi } from '@/net/endpoints';
import { Button, PageScaffold } from '@/ui';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import type { AppNavigation, RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';

/**
 * The registration reply arrives as a route parameter and is read once per draw; both the message
 * and the resend are built from it. While the countdown has time left, the resend button is
 * disabled and its title shows the wait. The way to sign-in resets the navigation to that single
 * page, so the back key cannot return here.
 */
export function RegisterDonePage() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, '/registerdone'>>();
  const reply = readRegisterReply(route.params?.reply);
  // Counted on this page: it is the only way to the resend.
  const countdown = useResendCountdown(`confirm-mail:${route.key}`);

  const resend = async () => {
    // Not every reply can serve as the body of a resend. Without a usable one the user gets a
    // toast, and neither an overlay nor a request follows.
    const body = resendableReply(reply);
    if (!body) {
      showToast(TEXT.resendUnusable);
      return;
    }
    showBusy('提交发送请求');
    await IdentityApi.resendConfirmEmail(body, (answer) => {
      hideBusy();
      logDetail('重发结果：', answer);
      showToast('发送成功');
      // The wait starts here, when the answer is in, not at the press. Until this point the button
      // stays enabled, and an unusable reply starts no wait at all.
      countdown.sent();
    });
  };

  return (
    <PageScaffold
      title="注册完成提示"
      padding={{ horizontal: theme.spacing.xl, top: theme.spacing.xl, bottom: theme.spacing.xl }}
      testID="register-done-page"
    >
      <View style={styles.messageBox}>
        <Text style={styles.message}>{registerDoneMessage(reply)}</Text>
      </View>
      <Button title="已验证，去登录" onPress={() => navigation.reset({ index: 0, routes: [{ name: '/loginform' }] })} />
      <View style={styles.space15} />
      <Button
        title={countdown.left > 0 ? resendWaitText(countdown.left) : '重发验证邮件'}
        disabled={countdown.left > 0}
        onPress={resend}
      />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  messageBox: { paddingHorizontal: theme.spacing.xl, paddingVertical: theme.spacing.huge },
  message: { fontSize: theme.fontSize.xxl, lineHeight: 32, textAlign: 'center', color: theme.colors.textPrimary },
  space15: { height: 15 },
});
