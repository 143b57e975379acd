// A password field of the account pages: the lock icon, hidden text, the password length, and
// the autofill kind (a password the user has, or one being chosen). Label and hint default to
// the login password's.
import { MAX_LENGTH } from '@/account/accountRules';
import { IconFormField } from '@/account/components/IconFormField';
import type { FormFieldProps } from '@/ui';
import type { FormTexts } from '@/ui/useForm';

type Props<V extends FormTexts<V>> = Omit<
  FormFieldProps<V>,
  'label' | 'hint' | 'secureTextEntry' | 'maxLength' | 'inputProps'
> & {
  /** `current` for signing in, `new` for a password being chosen. */
  purpose: 'current' | 'new';
  label?: string;
  hint?: string;
};

export function PasswordField<V extends FormTexts<V>>({
  purpose,
  label = '密码',
  hint = '您的登录密码',
  ...field
}: Props<V>) {
  return (
    <IconFormField
      icon="lock"
      label={label}
      hint={hint}
      secureTextEntry
      maxLength={MAX_LENGTH.password}
      inputProps={{ autoComplete: `${purpose}-password`, autoCorrect: false }}
      {...field}
    />
  );
}
