// A box to tick with its text, as one target of at least the smallest touch size. Screen
// readers hear a checkbox with its state (TalkBack from the state, browsers from aria-checked).
// Props: label (the text beside the box), checked, onChange (with the new state), boxFirst
// (default true: the box before the text), accessibilityLabel (must start with the label;
// defaults to it), style.
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

export interface CheckboxProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  boxFirst?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function Checkbox({ label, checked, onChange, boxFirst = true, accessibilityLabel, style }: CheckboxProps) {
  const box = (
    <MaterialIcons
      name={checked ? 'check-box' : 'check-box-outline-blank'}
      size={22}
      color={checked ? theme.colors.primaryText : theme.colors.textSecondary}
    />
  );
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.target, style]}
    >
      {boxFirst && box}
      <Text style={[styles.text, boxFirst ? styles.textAfter : styles.textBefore]}>{label}</Text>
      {!boxFirst && box}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { flexDirection: 'row', alignItems: 'center', minHeight: theme.touchTarget },
  text: { fontSize: theme.fontSize.md, color: theme.colors.textPrimary },
  textAfter: { marginLeft: theme.spacing.xs },
  textBefore: { marginRight: 2 },
});
