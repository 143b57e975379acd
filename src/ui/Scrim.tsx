// The dimming backdrop under a dialog or a sheet: a tap on it runs `onPress`; screen readers
// skip it (the card above is the modal element).
import { Pressable, StyleSheet } from 'react-native';

import { theme } from '@/ui/theme';

export function Scrim({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  return (
    <Pressable
      style={styles.scrim}
      accessible={false}
      importantForAccessibility="no"
      onPress={onPress}
      testID={testID ? `${testID}-scrim` : undefined}
    />
  );
}

const styles = StyleSheet.create({ scrim: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.scrim } });
