// Nickname, name and signature of the account. A successful save writes them into the held
// user record and closes the page with "refresh", so the user center redraws its header.
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_LENGTH, nicknameError, profileBody } from '@/account/accountRules';
import { useSignedInPage } from '@/account/signedInPage';
import { logDetail } from '@/core/log';
import { IdentityApi } from '@/net/endpoints';
import { SessionStore } from '@/net/SessionStore';
import { FORM_PADDING, FormField, PageScaffold } from '@/ui';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import { type AppNavigation, deliverResult, type RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';
import { useForm } from '@/ui/useForm';
import { usePageAlive } from '@/ui/usePageAlive';

interface ProfileForm {
  nickname: string;
  name: string;
  signature: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

export const PROFILE_REFRESH = 'refresh';

export function ProfileEditPage() {
  const navigation = useNavigation<AppNavigation>();
  const resultId = useRoute<RouteProp<RootStackParamList, '/profileedit'>>().params?.resultId;
  const alive = usePageAlive();
  const saving = useRef(false);
  const form = useForm<ProfileForm>({ nickname: '', name: '', signature: '' }, 'change');

  useSignedInPage(
    navigation,
    () => {
      const user = SessionStore.user;
      logDetail('用户信息：', user);
      form.reset({ nickname: text(user?.nickname), name: text(user?.name), signature: text(user?.signature) });
      // The form validates on every change and from the start: a short nickname shows at once.
      form.check('nickname');
    },
    { signedOut: 'login' },
  );

  // Leaving by the back key hands back nothing.
  useEffect(
    () => () => {
      if (resultId) deliverResult(resultId, undefined);
    },
    [resultId],
  );

  const save = async (values: ProfileForm) => {
    const body = profileBody(values.nickname, values.name, values.signature);
    showBusy('正在提交');
    await IdentityApi.saveProfile(body, async () => {
      const held = SessionStore.user;
      if (held === null) {
        hideBusy();
        return;
      }
      const user = { ...held, ...body };
      await SessionStore.saveUser(user);
      logDetail('用户信息：', user);
      if (!alive.current) {
        hideBusy();
        return;
      }
      // The toast takes the busy overlay's place (and, like every toast, lets touches through).
      showToast('保存成功');
      if (resultId) {
        deliverResult(resultId, PROFILE_REFRESH);
        navigation.goBack();
      } else {
        // Opened by its web address, with no user center waiting below: show it the new header.
        navigation.dispatch(StackActions.replace('/usercenter'));
      }
    });
  };

  const submit = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await form.submit(save)();
    } finally {
      saving.current = false;
    }
  };

  return (
    <PageScaffold
      title="个人信息"
      padding={FORM_PADDING}
      testID="profile-edit-page"
      actions={
        <Pressable onPress={() => void submit()} accessibilityRole="button" hitSlop={8} style={styles.saveButton}>
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      }
    >
      <View style={styles.space30} />
      <FormField
        form={form}
        name="nickname"
        rule={nicknameError}
        label="昵称"
        hint="输入昵称"
        maxLength={MAX_LENGTH.nickname}
      />
      <FormField form={form} name="name" label="姓名" hint="真实姓名" maxLength={MAX_LENGTH.name} />
      <FormField form={form} name="signature" label="个人介绍" hint="个性签名" maxLength={MAX_LENGTH.signature} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  space30: { height: 30 },
  saveButton: { paddingHorizontal: theme.spacing.md, minHeight: 44, justifyContent: 'center' },
  saveText: { color: theme.colors.white, fontSize: theme.fontSize.xl },
});
