// The tag chips that filter the home list (and the pins of its map); nothing when there are none.
import { StyleSheet, View } from 'react-native';

import type { TagFilterEntry } from '@/browse/home/homeList';
import { Chip } from '@/ui/Chip';
import { theme } from '@/ui/theme';

/**
 * `onToggle` gets a position in `tagFilter`, not a tag's value, so both sides must count in the
 * same array.
 */
interface Props {
  tagFilter: TagFilterEntry[];
  onToggle: (index: number) => void;
}

/**
 * Selection comes in with each entry's `active`; a press changes nothing here. The index in the
 * key keeps two tags with the same value apart.
 */
export function TagChips({ tagFilter, onToggle }: Props) {
  if (tagFilter.length === 0) return null;
  return (
    <View style={styles.chips}>
      {tagFilter.map((entry, index) => (
        <Chip
          key={`${entry.value}-${index}`}
          label={entry.text}
          selected={entry.active}
          onPress={() => onToggle(index)}
          style={styles.chip}
        />
      ))}
    </View>
  );
}

/**
 * Each chip brings its own top margin, which also separates wrapped rows.
 */
const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.xs,
    paddingBottom: theme.spacing.xs,
  },
  chip: { marginHorizontal: theme.spacing.sm, marginTop: theme.spacing.smd },
});
