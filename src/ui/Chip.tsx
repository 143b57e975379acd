// A rounded selectable label, as in the home page's tag filter: white with a coral border when
// selected, grey with a white border when not. Props: label, selected, onPress,
// accessibilityLabel (defaults to the label), testID, style. Screen readers hear it as a button
// with its selected state. The touch area reaches past the drawn pill to the smallest target
// height, without taking more room in the layout.
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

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
      aria-pressed={selected}
      testID={testID}
      style={[styles.target, style]}
    >
      <View style={[styles.chip, selected ? styles.selected : styles.unselected]}>
        <Text style={[styles.text, selected ? styles.textSelected : styles.textUnselected]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The pill is about 30 high: the rest of the target lies above and below it. */
const HIT_PAD = Math.ceil((theme.touchTarget - 30) / 2);

const styles = StyleSheet.create({
  target: { paddingVertical: HIT_PAD, marginVertical: -HIT_PAD },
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
  textUnselected: { color: theme.colors.grey700 },
});
