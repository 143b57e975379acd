// A new account: e-mail, password and its confirmation, and the agreement box. On success the
// done page takes this page's place with the server's reply.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { registerBody, TEXT } from '@/account/accountRules';
import { EmailField } from '@/account/components/EmailField';
import { type NewPassword, NewPasswordFields } from '@/account/components/NewPasswordFields';
import { log, logDetail } from '@/core/log';
import { IdentityApi } from '@/net/endpoints';
import { ServerConfig } from '@/net/ServerConfig';
import { Button, Checkbox, FORM_PADDING, PageScaffold } from '@/ui';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';
import { useForm } from '@/ui/useForm';
import { usePageAlive } from '@/ui/usePageAlive';

/**
 * Extends the password fields' own type, so the one form serves both the e-mail field and
 * NewPasswordFields. The confirmation exists only for checking: register does not send it.
 */
interface RegisterForm extends NewPassword {
  email: string;
}

export function RegisterFirstPage() {
  const navigation = useNavigation<AppNavigation>();
  const form = useForm<RegisterForm>({ email: '', password: '', confirmation: '' }, 'changeAndLeave');
  // Kept outside the form, so an unticked box is no field error; register checks it and answers
  // with a toast.
  const [agreed, setAgreed] = useState(false);
  const alive = usePageAlive();

  // Runs through form.submit, so it gets the values only once the fields have passed their rules.
  // A user with both a bad field and an unticked box therefore sees the field error first. The box
  // is checked before the overlay and the request, so without consent nothing is sent.
  const register = async ({ email, password }: RegisterForm) => {
    if (!agreed) {
      showToast(TEXT.mustAgree);
      return;
    }
    log('验证通过');
    showBusy('正在提交');
    await IdentityApi.register(registerBody(email, password), (reply) => {
      // Hidden before the alive check, because the overlay must go even when the user has already
      // left the page. The toast and the page change below are then skipped.
      hideBusy();
      logDetail('注册结果：', reply);
      if (!alive.current) return;
      showToast('提交成功');
      // The reply goes to the done page as it came; the web build keeps it as JSON in the URL.
      const param = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : String(reply);
      // Replace, not navigate: going back from the done page must not lead to the filled-in form
      // of an account that is already registered. A reply that is no object travels as text, so
      // null arrives as 'null'.
      navigation.dispatch(StackActions.replace('/registerdone', { reply: param }));
    });
  };

  return (
    <PageScaffold title="用户注册" padding={FORM_PADDING} testID="register-page">
      <View style={styles.space20} />
      <Text style={styles.heading}>填写账号注册信息</Text>
      <View style={styles.space20} />
      <EmailField form={form} />
      <NewPasswordFields form={form} />
      <View style={styles.space50} />
      <Button title="注册" onPress={form.submit(register)} />
      <View style={styles.agreement}>
        <Checkbox
          label="同意"
          checked={agreed}
          onChange={setAgreed}
          accessibilityLabel="同意服务协议与隐私政策"
          style={styles.checkbox}
        />
        <Pressable
          onPress={() => navigation.navigate('/web', { title: '服务协议与隐私政策', url: ServerConfig.articlePageUrl })}
          accessibilityRole="link"
          style={styles.link}
        >
          <Text style={styles.agreementLink}>《服务协议与隐私政策》</Text>
        </Pressable>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  space20: { height: 20 },
  space50: { height: 50 },
  heading: { ...theme.text.headlineMedium, textAlign: 'center' },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: theme.spacing.md },
  checkbox: { marginLeft: -theme.spacing.xxs },
  link: { minHeight: theme.touchTarget, justifyContent: 'center' },
  agreementLink: { color: theme.colors.primaryText, fontSize: theme.fontSize.sm },
});
