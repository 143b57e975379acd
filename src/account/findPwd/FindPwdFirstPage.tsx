// Password recovery, step one: the account's address, to which the server mails a code.
import { useNavigation } from '@react-navigation/native';
import { Text } from 'react-native';

import { CODE_SENT } from '@/account/accountRules';
import { EmailField } from '@/account/components/EmailField';
import { RecoveryLayout, recoveryStyles } from '@/account/findPwd/RecoveryLayout';
import { noteSend, recoveryCodeSend } from '@/account/resendCountdown';
import { log, logDetail } from '@/core/log';
import { IdentityApi } from '@/net/endpoints';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import type { AppNavigation } from '@/ui/navigation';
import { useForm } from '@/ui/useForm';
import { usePageAlive } from '@/ui/usePageAlive';

export function FindPwdFirstPage() {
  const navigation = useNavigation<AppNavigation>();
  const form = useForm({ email: '' }, 'changeAndLeave');
  const alive = usePageAlive();

  const send = async ({ email }: { email: string }) => {
    log('验证通过');
    showBusy('正在提交');
    // From here on the trimmed address serves the request, the countdown and the route param
    // alike, so the code page asks recoveryCodeSend for the same address that is noted below.
    const address = email.trim();
    await IdentityApi.sendEmailCode(address, (reply) => {
      hideBusy();
      logDetail(reply);
      // Noted before the alive test, since the mail has gone out even if the user left meanwhile,
      // and before navigate, so that the code page finds the send when it opens and its button is
      // already counting down from 60.
      noteSend(recoveryCodeSend(address));
      if (!alive.current) return;
      showToast(CODE_SENT);
      navigation.navigate('/findpwdcode', { email: address });
    });
  };

  return (
    <RecoveryLayout
      title="找回密码"
      line={<Text style={recoveryStyles.heading}>通过邮箱重设密码</Text>}
      button="下一步"
      onSubmit={form.submit(send)}
      testID="findpwd-first-page"
    >
      <EmailField form={form} />
    </RecoveryLayout>
  );
}
