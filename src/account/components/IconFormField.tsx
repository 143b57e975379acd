// A form field with its icon in front, as the sign-in, registration and recovery forms show them.
import type { FieldPath, FieldValues } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { FormField, type FormFieldProps, type IconName } from '@/ui';
import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

type Props<T extends FieldValues, N extends FieldPath<T>> = FormFieldProps<T, N> & { icon: IconName };

export function IconFormField<T extends FieldValues, N extends FieldPath<T>>({ icon, ...field }: Props<T, N>) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={theme.colors.textSecondary} style={styles.icon} />
      <View style={styles.field}>
        <FormField {...field} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // Level with the input line, below the label.
  icon: { marginTop: theme.input.iconTop, marginRight: theme.spacing.lg },
  field: { flex: 1 },
});
