// A row of the user center's sheets: its title centred in the body text style.
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/ui/theme';

interface Props {
  title: string;
  height: number;
  onPress: () => void;
}

export function SheetRow({ title, height, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, { height }, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: theme.colors.pressed },
  title: { ...theme.text.bodyMedium, color: theme.colors.textPrimary },
});
