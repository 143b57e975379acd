// A text button in three variants: `filled` (the elevated amber button), `outlined` and `text`.
// Props: title, onPress (may return a promise: further presses are ignored until it settles,
// so a slow handler cannot run twice), variant (default filled), disabled, icon (a
// MaterialIcons name before the title), color (the text colour instead of the variant's, e.g.
// white on a dark screen), accessibilityLabel (defaults to the title), testID, style (the outer
// box, e.g. to fill a row).
import { type ComponentProps, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface ButtonProps {
  title: string;
  onPress: () => unknown;
  variant?: ButtonVariant;
  disabled?: boolean;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as Promise<unknown> | null)?.then === 'function';
}

export function Button({
  title,
  onPress,
  variant = 'filled',
  disabled = false,
  icon,
  color,
  accessibilityLabel,
  testID,
  style,
}: ButtonProps) {
  const running = useRef(false);
  const press = () => {
    if (running.current) return;
    const result = onPress();
    if (!isPromise(result)) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    result.then(release, release);
  };
  const foreground = disabled ? theme.colors.disabled : (color ?? FOREGROUND[variant]);
  return (
    <Pressable
      onPress={press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        disabled && variant === 'filled' && styles.filledDisabled,
        disabled && variant === 'outlined' && styles.outlinedDisabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {icon && <MaterialIcons name={icon} size={theme.fontSize.xl} color={foreground} style={styles.icon} />}
      {/* Large text wraps the title rather than cutting it off. */}
      <Text style={[styles.title, { color: foreground }]}>{title}</Text>
    </Pressable>
  );
}

const FOREGROUND: Record<ButtonVariant, string> = {
  filled: theme.elevatedButton.foreground,
  outlined: theme.outlinedButton.foreground,
  text: theme.colors.primaryText,
};

const styles = StyleSheet.create({
  base: {
    minHeight: theme.touchTarget,
    minWidth: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.lg + theme.spacing.xxs,
    borderRadius: theme.radius.xl,
  },
  filled: { backgroundColor: theme.elevatedButton.background, boxShadow: theme.shadow.button },
  filledDisabled: { backgroundColor: theme.colors.disabledFill, boxShadow: 'none' },
  outlined: { borderWidth: 1, borderColor: theme.colors.outline },
  outlinedDisabled: { borderColor: theme.colors.disabledFill },
  text: { paddingHorizontal: theme.spacing.md },
  pressed: { opacity: 0.7 },
  icon: { marginRight: theme.spacing.xs },
  title: { flexShrink: 1, textAlign: 'center', fontSize: theme.fontSize.md, fontWeight: '500' },
});
