// An icon that acts as a button, with a touch area of at least 44 × 44 whatever the icon size.
// Props: icon (a MaterialIcons name), onPress, accessibilityLabel (required: there is no text
// to read), size (of the glyph, default 24), color (default the app bar's white), disabled,
// dimmed (drawn faded but still pressable, e.g. for an action whose tap explains why it cannot
// run), label (an optional text after the icon), testID, style.
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconButtonProps {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  size?: number;
  color?: string;
  disabled?: boolean;
  dimmed?: boolean;
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  size = 24,
  color = theme.appBar.foreground,
  disabled = false,
  dimmed = false,
  label,
  testID,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.target,
        (disabled || dimmed) && styles.dimmed,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
      {label !== undefined && <Text style={[styles.label, { color }]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: theme.touchTarget,
    minHeight: theme.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.xs,
  },
  dimmed: { opacity: 0.38 },
  pressed: { opacity: 0.6 },
  label: { marginLeft: theme.spacing.xs, fontSize: theme.fontSize.md },
});
