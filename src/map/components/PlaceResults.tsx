// The picker's result panel at the bottom of the map: one row per place (name, then address),
// shown while the list has places; a short note after a search that found nothing.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { EMPTY_NOTE } from '@/map/locationPicker';
import type { PickedPlace } from '@/map/types';
import { theme } from '@/ui/theme';

interface Props {
  results: readonly PickedPlace[];
  /** Whether the note for an empty answer shows (only while the list is empty). */
  emptyNote: boolean;
  onPick: (place: PickedPlace) => void;
}

export function PlaceResults({ results, emptyNote, onPick }: Props) {
  if (results.length === 0) {
    return emptyNote ? (
      <View style={styles.note}>
        <Text style={styles.noteText}>{EMPTY_NOTE}</Text>
      </View>
    ) : null;
  }
  return (
    <View style={styles.panel} testID="place-results">
      <FlatList
        data={results}
        keyExtractor={(place, index) => `${index}-${place.title}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            onPress={() => onPick(item)}
          >
            <Text style={styles.rowTitle} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.rowAddress} numberOfLines={1}>
              {item.address}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 270,
    backgroundColor: theme.colors.white,
  },
  row: { paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm, minHeight: 56 },
  rowPressed: { backgroundColor: theme.colors.pressed },
  rowTitle: { fontSize: theme.fontSize.lg, color: theme.colors.textPrimary },
  rowAddress: { marginTop: theme.spacing.xxs, fontSize: theme.fontSize.sm, color: theme.colors.textSecondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.divider, marginLeft: theme.spacing.lg },
  note: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: theme.spacing.lg,
    alignItems: 'center',
    backgroundColor: theme.colors.white,
  },
  noteText: { fontSize: theme.fontSize.md, color: theme.colors.textSecondary },
});
