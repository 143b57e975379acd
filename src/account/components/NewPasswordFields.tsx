// A new password and its confirmation, as registration and the password reset ask for them.
import type { Control } from 'react-hook-form';

import { confirmationError, MAX_LENGTH, passwordError } from '@/account/accountRules';
import { IconFormField } from '@/account/components/IconFormField';

export interface NewPassword {
  password: string;
  confirmation: string;
}

export function NewPasswordFields<T extends NewPassword>({ control }: { control: Control<T> }) {
  // The form may hold more fields; these two are all the pair reads.
  const pair = control as unknown as Control<NewPassword>;
  return (
    <>
      <IconFormField
        icon="lock"
        control={pair}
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
        control={pair}
        name="confirmation"
        rules={{ validate: (value, form) => confirmationError(value, form.password) }}
        label="确认密码"
        hint="确认登录密码"
        secureTextEntry
        maxLength={MAX_LENGTH.password}
        inputProps={{ autoComplete: 'new-password', autoCorrect: false }}
      />
    </>
  );
}
