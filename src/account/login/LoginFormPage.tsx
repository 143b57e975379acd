// Sign-in with user name (or e-mail) and password. The grant itself, its overlay, toasts and
// stored records belong to SessionStore; this page validates, sends what was typed, and on
// success starts the navigation over at a fresh home page.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_LENGTH, passwordError, signedInStack, userNameError } from '@/account/accountRules';
import { IconFormField } from '@/account/components/IconFormField';
import { PasswordField } from '@/account/components/PasswordField';
import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore } from '@/net/SessionStore';
import { Button, FORM_PADDING, PageScaffold } from '@/ui';
import type { AppNavigation, RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';
import { useForm } from '@/ui/useForm';
import { usePageAlive } from '@/ui/usePageAlive';

interface LoginForm {
  userName: string;
  password: string;
}

export function LoginFormPage() {
  const navigation = useNavigation<AppNavigation>();
  // Where to go on to after the sign-in, if another page sent the user here; undefined when this
  // page was opened for its own sake.
  const next = useRoute<RouteProp<RootStackParamList, '/loginform'>>().params?.next;
  const form = useForm<LoginForm>({ userName: '', password: '' }, 'changeAndLeave');
  const alive = usePageAlive();
  // The busy overlay blocks touches while a grant runs; this also stops the keyboard's submit.
  const inFlight = useRef(false);

  const signIn = async ({ userName, password }: LoginForm) => {
    // Both values go out untouched: a leading space in the name is neither trimmed nor refused
    // here, and it is for the server to judge.
    await SessionStore.passwordGrant(userName, password, () => {
      // A user who left before the answer is still signed in, but must not be pulled away from the
      // page now showing.
      if (!alive.current) return;
      // reset drops the sign-in page and the old home page. Opened from the publish button, the
      // stack becomes '/', '/publish'; without next it is '/' alone, so back does not return here.
      navigation.reset(signedInStack(next));
    });
  };

  const submit = async () => {
    if (inFlight.current) return;
    // Set in the same tick as the test above: a ref changes at once, while state would only show
    // the new value on the next render and let a quick second submit through.
    inFlight.current = true;
    try {
      // form.submit returns a handler, hence the second pair of brackets; awaiting it holds the
      // flag for as long as the handler's promise is pending.
      await form.submit(signIn)();
    } finally {
      // finally frees the flag after refused fields and thrown errors too; otherwise one failed
      // attempt would leave the button dead until the page is opened again.
      inFlight.current = false;
    }
  };

  return (
    <PageScaffold title="用户登录" padding={FORM_PADDING} testID="login-page">
      <View style={styles.space30} />
      <Text style={styles.heading}>Domivo账号登录</Text>
      <View style={styles.space30} />
      <IconFormField
        icon="person"
        form={form}
        name="userName"
        rule={userNameError}
        label="用户名"
        hint="用户名或邮箱"
        maxLength={MAX_LENGTH.userName}
        inputProps={{ autoComplete: 'username', autoCorrect: false }}
        onSubmitEditing={() => void submit()}
      />
      <PasswordField
        purpose="current"
        form={form}
        name="password"
        rule={passwordError}
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.space50} />
      <Button title="登录" onPress={submit} />
      <View style={styles.links}>
        <Link text="忘记密码" onPress={() => navigation.navigate('/findpwdfirst')} />
        <Link text="新用户注册" onPress={() => navigation.navigate('/registerfirst')} />
      </View>
      <View style={styles.flexible} />
      <View style={styles.footer}>
        <Pressable onPress={() => navigation.navigate('/about')} accessibilityRole="link" hitSlop={8}>
          <Text style={styles.footerText}>关于Domivo租房</Text>
        </Pressable>
        <Text style={styles.footerText}>{ServerConfig.companyName}</Text>
      </View>
    </PageScaffold>
  );
}

function Link({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={10}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/**
 * flexible takes the spare height and so pushes the footer to the bottom; its minimum of 24 keeps
 * a gap when there is none to spare.
 */
const styles = StyleSheet.create({
  space30: { height: 30 },
  space50: { height: 50 },
  heading: { ...theme.text.headlineMedium, textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: theme.spacing.xl },
  link: { fontSize: theme.fontSize.lg, color: theme.colors.textSecondary },
  flexible: { flex: 1, minHeight: 24 },
  footer: { alignItems: 'center' },
  footerText: { color: theme.colors.textMuted, fontSize: theme.fontSize.lg, lineHeight: 26 },
});
