// A rounded selectable label, as in the home page's tag filter: white with a coral border when
// selected, grey with a white border when not. Props: label, selected, onPress,
// accessibilityLabel (defaults to the label), testID, style. Screen readers hear it as a button
// with its selected state.
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { theme } from '@/ui/theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Chip({ label, selected, onPress, accessibilityLabel, testID, style }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      testID={testID}
      style={[styles.chip, selected ? styles.selected : styles.unselected, style]}
    >
      <Text style={[styles.text, selected ? styles.textSelected : styles.textUnselected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 3,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
  },
  selected: { backgroundColor: theme.colors.surface, borderColor: theme.colors.primary },
  unselected: { backgroundColor: theme.colors.chipFill, borderColor: theme.colors.white },
  text: { fontSize: theme.fontSize.md, fontWeight: '400', lineHeight: theme.fontSize.md * 1.5 },
  textSelected: { color: theme.colors.grey900 },
  textUnselected: { color: theme.colors.textSecondary },
});
