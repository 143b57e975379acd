// Password recovery, step three: the new password, sent with the code the previous page
// confirmed; then the sign-in page is the only page.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useForm } from 'react-hook-form';
import { Text } from 'react-native';

import { confirmationError, MAX_LENGTH, passwordError, resetBody } from '@/account/accountRules';
import { IconFormField } from '@/account/components/IconFormField';
import { usePageAlive } from '@/account/components/usePageAlive';
import { RecoveryLayout, recoveryStyles } from '@/account/findPwd/RecoveryLayout';
import { recoveryProof } from '@/account/findPwd/recoveryProof';
import { hideBusy, showBusy, showToast } from '@/app/feedback';
import { log, logDetail } from '@/app/log';
import type { AppNavigation, RootStackParamList } from '@/app/navigation';
import { IdentityApi } from '@/net/endpoints';

interface ResetForm {
  password: string;
  confirmation: string;
}

export function FindPwdResetPage() {
  const navigation = useNavigation<AppNavigation>();
  const email = useRoute<RouteProp<RootStackParamList, '/findpwdreset'>>().params?.email ?? '';
  const alive = usePageAlive();
  const { control, handleSubmit } = useForm<ResetForm>({
    mode: 'all',
    defaultValues: { password: '', confirmation: '' },
  });

  const save = async ({ password }: ResetForm) => {
    log('验证通过');
    showBusy('正在提交');
    await IdentityApi.passwordReset(resetBody(email, password, recoveryProof.codeFor(email)), (reply) => {
      hideBusy();
      logDetail(reply);
      recoveryProof.clear();
      if (!alive.current) return;
      showToast('设置成功');
      navigation.reset({ index: 0, routes: [{ name: '/loginform' }] });
    });
  };

  return (
    <RecoveryLayout
      title="找回密码 - 设置新密码"
      line={<Text style={recoveryStyles.heading}>请输入新密码</Text>}
      button="保存"
      onSubmit={handleSubmit(save)}
      testID="findpwd-reset-page"
    >
      <IconFormField
        icon="lock"
        control={control}
        name="password"
        rules={{ validate: passwordError }}
        label="密码"
        hint="您的登录密码"
        secureTextEntry
        maxLength={MAX_LENGTH.password}
        inputProps={{ autoComplete: 'new-password', autoCorrect: false }}
      />
      <IconFormField
        icon="lock"
        control={control}
        name="confirmation"
        rules={{ validate: (value, form) => confirmationError(value, form.password) }}
        label="确认密码"
        hint="确认登录密码"
        secureTextEntry
        maxLength={MAX_LENGTH.password}
        inputProps={{ autoComplete: 'new-password', autoCorrect: false }}
      />
    </RecoveryLayout>
  );
}
