// A form field with its icon in front, as the sign-in, registration and recovery forms show them.
import { StyleSheet, View } from 'react-native';

import { FormField, type FormFieldProps, type IconName } from '@/ui';
import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';
import type { FormTexts } from '@/ui/useForm';

type Props<V extends FormTexts<V>> = FormFieldProps<V> & { icon: IconName };

export function IconFormField<V extends FormTexts<V>>({ icon, ...field }: Props<V>) {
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
