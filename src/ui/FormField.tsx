// One text field of a form of `useForm`: label above, the input on an underline that turns
// amber while focused, an optional suffix (e.g. "元/月") and trailing element (e.g. a code
// button) on the input's row, and under it the field's error text, or the hint line, with an
// optional counter at the right.
// Props: form, name, rule (the field's check, see useForm), label, hint (the
// placeholder), helperText (a line under the field when there is no error), suffix, trailing,
// counter (shows "n/maxLength"), maxLength, keyboardType, secureTextEntry, filter (maps each
// edit and the text before it to what is stored, e.g. refusing an edit that is not all digits), multiline, editable, autoFocus,
// onSubmitEditing, accessibilityLabel (defaults to the label, else the hint), testID, inputProps
// (any other TextInput prop).
import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { theme } from '@/ui/theme';
import type { FieldRule, Form, FormTexts } from '@/ui/useForm';

export interface FormFieldProps<V extends FormTexts<V>> {
  form: Form<V>;
  name: keyof V;
  rule?: FieldRule<V>;
  label?: string;
  hint?: string;
  helperText?: string;
  suffix?: string;
  trailing?: ReactNode;
  counter?: boolean;
  maxLength?: number;
  keyboardType?: TextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  filter?: (text: string, previous: string) => string;
  multiline?: boolean;
  editable?: boolean;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'onFocus'>;
}

/**
 * The filter of digits-only fields: an edit that brings anything but 0-9 is refused whole and
 * the field keeps its previous text. Stripping the rest would change the number behind the
 * user's back ("2500.00" would become 250000).
 */
export const digitsOnly = (text: string, previous: string): string => (/^[0-9]*$/.test(text) ? text : previous);

export function FormField<V extends FormTexts<V>>({
  form,
  name,
  rule,
  label,
  hint,
  helperText,
  suffix,
  trailing,
  counter = false,
  maxLength,
  keyboardType,
  secureTextEntry,
  filter,
  multiline,
  editable = true,
  autoFocus,
  onSubmitEditing,
  accessibilityLabel,
  testID,
  inputProps,
}: FormFieldProps<V>) {
  const value = useSyncExternalStore(form.subscribe, () => form.value(name));
  const error = useSyncExternalStore(form.subscribe, () => form.error(name));
  const input = useRef<TextInput>(null);
  // Attached anew with each commit, so the form checks with this render's rule.
  useLayoutEffect(() => form.attach(name, { rule, focus: () => input.current?.focus() }));
  const [focused, setFocused] = useState(false);
  const underline = error ? styles.underlineError : focused ? styles.underlineFocused : styles.underline;

  const change = (text: string) => {
    let next = filter ? filter(text, value) : text;
    if (maxLength !== undefined) next = next.slice(0, maxLength);
    form.edit(name, next);
  };

  return (
    <View style={styles.field}>
      {label !== undefined && (
        <Text style={[styles.label, focused && styles.labelFocused, error !== undefined && styles.labelError]}>
          {label}
        </Text>
      )}
      <View style={[styles.row, underline]}>
        <TextInput
          {...inputProps}
          ref={input}
          value={value}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            form.leave(name);
          }}
          placeholder={hint}
          placeholderTextColor={theme.input.hintColor}
          maxLength={maxLength}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          multiline={multiline}
          editable={editable}
          autoFocus={autoFocus}
          autoCapitalize={inputProps?.autoCapitalize ?? 'none'}
          onSubmitEditing={onSubmitEditing}
          accessibilityLabel={accessibilityLabel ?? label ?? hint}
          aria-invalid={error !== undefined}
          testID={testID}
          style={[styles.input, multiline && styles.multiline, inputProps?.style]}
        />
        {suffix !== undefined && <Text style={styles.suffix}>{suffix}</Text>}
        {trailing}
      </View>
      {(error !== undefined || helperText !== undefined || counter) && (
        <View style={styles.below}>
          <Text style={error !== undefined ? styles.error : styles.helper} role={error ? 'alert' : undefined}>
            {error ?? helperText ?? ''}
          </Text>
          {counter && maxLength !== undefined && <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text>}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: theme.spacing.sm },
  label: { fontSize: theme.input.labelSize, color: theme.colors.textSecondary },
  labelFocused: { color: theme.input.floatingLabelColor },
  labelError: { color: theme.colors.error },
  row: { flexDirection: 'row', alignItems: 'center' },
  underline: { borderBottomWidth: 1, borderBottomColor: theme.colors.divider, paddingBottom: 1 },
  underlineFocused: { borderBottomWidth: 2, borderBottomColor: theme.input.focusColor },
  underlineError: { borderBottomWidth: 2, borderBottomColor: theme.colors.error },
  // A browser's input has a width of its own; without a zero minimum it pushes the row wider
  // than a narrow screen.
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: theme.input.paddingVertical,
    paddingHorizontal: 0,
    fontSize: theme.fontSize.lg,
    color: theme.colors.textPrimary,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  suffix: { marginLeft: theme.spacing.sm, fontSize: theme.fontSize.md, color: theme.colors.textSecondary },
  below: { flexDirection: 'row', justifyContent: 'space-between', marginTop: theme.spacing.xs },
  error: { flex: 1, fontSize: theme.fontSize.xs, color: theme.colors.error },
  helper: { flex: 1, fontSize: theme.fontSize.xs, color: theme.colors.textMuted },
  counter: { marginLeft: theme.spacing.sm, fontSize: theme.fontSize.xs, color: theme.colors.textMuted },
});
