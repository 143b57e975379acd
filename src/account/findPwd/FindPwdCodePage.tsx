// Password recovery, step two: the code from the mail, checked by the server.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { CODE_SENT, codeError, MAX_LENGTH } from '@/account/accountRules';
import { IconFormField } from '@/account/components/IconFormField';
import { RecoveryLayout, recoveryStyles } from '@/account/findPwd/RecoveryLayout';
import { recoveryProof } from '@/account/findPwd/recoveryProof';
import { recoveryCodeSend, resendWaitText, useResendCountdown } from '@/account/resendCountdown';
import { log, logDetail } from '@/core/log';
import { IdentityApi } from '@/net/endpoints';
import { Button } from '@/ui';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import type { AppNavigation, RootStackParamList } from '@/ui/navigation';
import { useForm } from '@/ui/useForm';
import { usePageAlive } from '@/ui/usePageAlive';

/**
 * Both requests use the address from the route params, which this page cannot change: resend asks
 * for a fresh code and stays here, confirm has the typed code checked and moves on.
 */
export function FindPwdCodePage() {
  const navigation = useNavigation<AppNavigation>();
  const email = useRoute<RouteProp<RootStackParamList, '/findpwdcode'>>().params?.email ?? '';
  const form = useForm({ code: '' }, 'changeAndLeave');
  const alive = usePageAlive();
  // The first page has just sent a code: the next one may go 60 s after it.
  const countdown = useResendCountdown(recoveryCodeSend(email));

  const resend = async () => {
    showBusy('正在提交');
    await IdentityApi.sendEmailCode(email, (reply) => {
      hideBusy();
      logDetail(reply);
      // The overlay covers the whole app, so it is taken down before this test; in the other order
      // a reply landing after the user left would return here with the overlay still up.
      if (!alive.current) return;
      countdown.sent();
      showToast(CODE_SENT);
    });
  };

  // form.submit runs this once codeError has accepted the field: a code of 7 characters never gets
  // here and no request goes out.
  const confirm = async ({ code }: { code: string }) => {
    log('验证通过');
    showBusy('正在提交');
    await IdentityApi.confirmEmailCode(email, code, (reply) => {
      logDetail(reply);
      // Only the path that ends without a toast has to take the overlay down itself.
      if (!alive.current) {
        hideBusy();
        return;
      }
      // The toast takes the busy overlay's place; the next page takes touches at once.
      showToast('验证成功');
      // Held before navigating, exactly as typed and confirmed. The reset page looks it up by
      // address when the user saves, and would get an empty string if nothing had been held.
      recoveryProof.hold(email, code);
      // The reset page must get the same string that was passed to hold: codeFor compares the two
      // with ===, so even a difference in case would yield no code.
      navigation.navigate('/findpwdreset', { email });
    });
  };

  return (
    <RecoveryLayout
      title="找回密码 - 邮箱验证码"
      line={<Text style={recoveryStyles.line18}>请打开邮箱查看验证码，并在此输入</Text>}
      button="验证，下一步"
      onSubmit={form.submit(confirm)}
      testID="findpwd-code-page"
    >
      <IconFormField
        icon="verified-user"
        form={form}
        name="code"
        rule={codeError}
        label="邮箱验证码"
        hint="邮箱验证码"
        maxLength={MAX_LENGTH.code}
        inputProps={{ autoComplete: 'one-time-code', autoCorrect: false, autoCapitalize: 'characters' }}
      />
      <View style={styles.resend}>
        <Button
          variant="text"
          title={countdown.left > 0 ? resendWaitText(countdown.left) : '重新发送验证码'}
          disabled={countdown.left > 0}
          onPress={resend}
        />
      </View>
    </RecoveryLayout>
  );
}

const styles = StyleSheet.create({
  resend: { alignItems: 'flex-end' },
});
