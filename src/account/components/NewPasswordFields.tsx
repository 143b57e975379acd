// A new password and its confirmation, as registration and the password reset ask for them.
import type { Control } from 'react-hook-form';

import { confirmationError, passwordError } from '@/account/accountRules';
import { PasswordField } from '@/account/components/PasswordField';

export interface NewPassword {
  password: string;
  confirmation: string;
}

export function NewPasswordFields<T extends NewPassword>({ control }: { control: Control<T> }) {
  // The form may hold more fields; these two are all the pair reads.
  const pair = control as unknown as Control<NewPassword>;
  return (
    <>
      <PasswordField purpose="new" control={pair} name="password" rules={{ validate: passwordError }} />
      <PasswordField
        purpose="new"
        control={pair}
        name="confirmation"
        rules={{ validate: (value, form) => confirmationError(value, form.password) }}
        label="确认密码"
        hint="确认登录密码"
      />
    </>
  );
}
