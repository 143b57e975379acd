// The home page's bar: the city title that opens the city chooser, and "我的".
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppBar } from '@/ui/AppBar';
import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

interface Props {
  cityName: string;
  onCity: () => void;
  onMine: () => void;
}

export function HomeAppBar({ cityName, onCity, onMine }: Props) {
  const title = `  [${cityName}] 租房`;
  return (
    <AppBar
      accessibilityLabel={title.trim()}
      left={
        <Pressable style={styles.button} onPress={onCity} accessibilityRole="button">
          <MaterialIcons name="location-city" size={theme.appBar.iconSize} color={theme.appBar.foreground} />
          <Text style={styles.text}>{title}</Text>
        </Pressable>
      }
      actions={
        <Pressable style={styles.button} onPress={onMine} accessibilityRole="button">
          <Text style={styles.text}>我的</Text>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: theme.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.sm,
  },
  text: { color: theme.appBar.foreground, fontSize: theme.appBar.titleSize },
});
