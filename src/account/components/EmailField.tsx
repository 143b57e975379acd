// The account e-mail field of registration and password recovery: icon, texts, length and checks.
import type { Control } from 'react-hook-form';

import { emailError, MAX_LENGTH } from '@/account/accountRules';
import { IconFormField } from '@/account/components/IconFormField';

export function EmailField<T extends { email: string }>({ control }: { control: Control<T> }) {
  // The form may hold more fields; this one reads only its own.
  const own = control as unknown as Control<{ email: string }>;
  return (
    <IconFormField
      icon="email"
      control={own}
      name="email"
      rules={{ validate: emailError }}
      label="邮箱"
      hint="账号邮箱"
      maxLength={MAX_LENGTH.email}
      keyboardType="email-address"
      inputProps={{ autoComplete: 'email', autoCorrect: false }}
    />
  );
}
