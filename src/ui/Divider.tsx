// A thin horizontal line between rows (black at 26 %). Props: spaceAbove and spaceBelow (the
// gaps around the line, default 0), inset (indent from both sides), testID.
import { StyleSheet, View } from 'react-native';

import { theme } from '@/ui/theme';

export interface DividerProps {
  spaceAbove?: number;
  spaceBelow?: number;
  inset?: number;
  testID?: string;
}

export function Divider({ spaceAbove = 0, spaceBelow = 0, inset = 0, testID }: DividerProps) {
  return (
    <View
      accessible={false}
      importantForAccessibility="no"
      testID={testID}
      style={[styles.line, { marginTop: spaceAbove, marginBottom: spaceBelow, marginHorizontal: inset }]}
    />
  );
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.divider },
});
