// The coral bar for pages that draw their own instead of the stack's header: an optional back
// button labelled "返回", the title (or any element in its place) and actions at the right. It
// pads itself below the status bar.
// Props: title, onBack (shows the back button), left (replaces the title area, e.g. a
// pressable city title), actions (usually IconButtons), safeTop (default true), shadow (default
// false), accessibilityLabel (defaults to the title), testID.
import { type ReactNode, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { IconButton } from '@/ui/IconButton';
import { theme } from '@/ui/theme';

export const BACK_LABEL = '返回';

export interface AppBarProps {
  title?: string;
  onBack?: () => void;
  left?: ReactNode;
  actions?: ReactNode;
  safeTop?: boolean;
  shadow?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export function AppBar({
  title,
  onBack,
  left,
  actions,
  safeTop = true,
  shadow = false,
  accessibilityLabel,
  testID,
}: AppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const top = safeTop ? (insets?.top ?? 0) : 0;
  return (
    <View
      style={[styles.bar, { paddingTop: top }, shadow && styles.shadow]}
      role="toolbar"
      accessibilityLabel={accessibilityLabel ?? title}
      testID={testID}
    >
      <View style={styles.content}>
        {onBack && (
          <IconButton
            icon="arrow-back"
            onPress={onBack}
            accessibilityLabel={BACK_LABEL}
            color={theme.appBar.foreground}
            size={theme.fontSize.xxxl}
          />
        )}
        <View style={[styles.titleArea, !onBack && styles.titleAreaAlone]}>
          {left ??
            (title !== undefined && (
              <Text style={styles.title} role="heading" aria-level={1} numberOfLines={2}>
                {title}
              </Text>
            ))}
        </View>
        {actions !== undefined && <View style={styles.actions}>{actions}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.appBar.background },
  shadow: { boxShadow: theme.shadow.bar },
  // A minimum: large text makes the bar taller instead of cutting off its title, and when the
  // title and the actions no longer fit side by side the actions go to a line of their own.
  content: {
    minHeight: theme.appBar.height,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.xs,
  },
  titleArea: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 0,
  },
  titleAreaAlone: { paddingLeft: theme.spacing.md },
  title: { color: theme.appBar.foreground, fontSize: theme.appBar.titleSize, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
