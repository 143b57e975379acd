// The home page's bar: the city title that opens the city chooser, the switch between the list
// and the map, the favourites for a signed-out user (a signed-in one finds them in the user
// center), and "我的". The city title is the page's heading.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/ui/AppBar';
import { IconButton } from '@/ui/IconButton';
import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

interface Props {
  cityName: string;
  onCity: () => void;
  onMine: () => void;
  /** True while the map is shown: the switch then leads back to the list. */
  mapMode?: boolean;
  /** Given when the switch between list and map is offered. */
  onToggleMap?: () => void;
  /** Given when the favourites are to be offered on the bar. */
  onFavourites?: () => void;
}

export function HomeAppBar({ cityName, onCity, onMine, mapMode, onToggleMap, onFavourites }: Props) {
  const title = `  [${cityName}] 租房`;
  return (
    <AppBar
      accessibilityLabel={title.trim()}
      left={
        <View role="heading" aria-level={1} style={styles.shrink}>
          <Pressable style={[styles.button, styles.shrink]} onPress={onCity} accessibilityRole="button">
            <MaterialIcons name="location-city" size={theme.appBar.iconSize} color={theme.appBar.foreground} />
            <Text style={[styles.text, styles.shrink]}>{title}</Text>
          </Pressable>
        </View>
      }
      actions={
        <>
          {onToggleMap && (
            <Pressable style={styles.button} onPress={onToggleMap} accessibilityRole="button">
              <Text style={styles.toggle}>{mapMode ? '列表' : '地图找房'}</Text>
            </Pressable>
          )}
          {onFavourites && (
            <IconButton
              icon="favorite-border"
              accessibilityLabel="我的收藏"
              size={theme.appBar.iconSize + 2}
              onPress={onFavourites}
            />
          )}
          <Pressable style={styles.button} onPress={onMine} accessibilityRole="button">
            <Text style={styles.text}>我的</Text>
          </Pressable>
        </>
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
  // Large text wraps the city title instead of running under the actions.
  shrink: { flexShrink: 1 },
  toggle: { color: theme.appBar.foreground, fontSize: theme.fontSize.md },
});
