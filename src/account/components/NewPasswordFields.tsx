// A new password and its confirmation, as registration and the password reset ask for them.
import { confirmationError, passwordError } from '@/account/accountRules';
import { PasswordField } from '@/account/components/PasswordField';
import type { Form, FormTexts } from '@/ui/useForm';

export interface NewPassword {
  password: string;
  confirmation: string;
}

export function NewPasswordFields<V extends FormTexts<V> & NewPassword>({ form }: { form: Form<V> }) {
  return (
    <>
      <PasswordField purpose="new" form={form} name="password" rule={passwordError} />
      <PasswordField
        purpose="new"
        form={form}
        name="confirmation"
        rule={(text, values) => confirmationError(text, values.password)}
        label="确认密码"
        hint="确认登录密码"
      />
    </>
  );
}
