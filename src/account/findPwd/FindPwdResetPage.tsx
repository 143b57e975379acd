// Password recovery, step three: the new password, sent with the code the previous page
// confirmed; then the sign-in page is the only page.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { resetBody } from '@/account/accountRules';
import { type NewPassword, NewPasswordFields } from '@/account/components/NewPasswordFields';
import { RecoveryLayout, recoveryStyles } from '@/account/findPwd/RecoveryLayout';
import { recoveryProof } from '@/account/findPwd/recoveryProof';
import { log, logDetail } from '@/core/log';
import { IdentityApi } from '@/net/endpoints';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import type { AppNavigation, RootStackParamList } from '@/ui/navigation';
import { useForm } from '@/ui/useForm';
import { usePageAlive } from '@/ui/usePageAlive';

type ResetForm = NewPassword;

export function FindPwdResetPage() {
  const navigation = useNavigation<AppNavigation>();
  const email = useRoute<RouteProp<RootStackParamList, '/findpwdreset'>>().params?.email ?? '';
  const alive = usePageAlive();
  const form = useForm<ResetForm>({ password: '', confirmation: '' }, 'changeAndLeave');

  const save = async ({ password }: ResetForm) => {
    log('验证通过');
    showBusy('正在提交');
    // The code is looked up at the moment of saving, not when the page opens. One password is
    // enough here because the form has already found both entries equal; resetBody puts it into
    // both password fields of the request.
    await IdentityApi.passwordReset(resetBody(email, password, recoveryProof.codeFor(email)), (reply) => {
      hideBusy();
      logDetail(reply);
      // Cleared before the alive test: once the server has taken the new password the held code
      // has done its work, and it has to go even if the user left early.
      recoveryProof.clear();
      if (!alive.current) return;
      showToast('设置成功');
      // reset rather than navigate, so that the back key cannot return to a recovery page.
      navigation.reset({ index: 0, routes: [{ name: '/loginform' }] });
    });
  };

  return (
    <RecoveryLayout
      title="找回密码 - 设置新密码"
      line={<Text style={recoveryStyles.heading}>请输入新密码</Text>}
      button="保存"
      onSubmit={form.submit(save)}
      testID="findpwd-reset-page"
    >
      <NewPasswordFields form={form} />
    </RecoveryLayout>
  );
}
