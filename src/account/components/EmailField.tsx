// The account e-mail field of registration and password recovery: icon, texts, length and checks.
import { emailError, MAX_LENGTH } from '@/account/accountRules';
import { IconFormField } from '@/account/components/IconFormField';
import type { Form, FormTexts } from '@/ui/useForm';

export function EmailField<V extends FormTexts<V> & { email: string }>({ form }: { form: Form<V> }) {
  return (
    <IconFormField
      icon="email"
      form={form}
      name="email"
      rule={emailError}
      label="邮箱"
      hint="账号邮箱"
      maxLength={MAX_LENGTH.email}
      keyboardType="email-address"
      inputProps={{ autoComplete: 'email', autoCorrect: false }}
    />
  );
}
