// The notes at the foot of a publishing page, one line each.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

export function PageNotes({ notes }: { notes: readonly string[] }) {
  return (
    <View style={styles.notes}>
      {notes.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  notes: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.lg },
  note: { fontSize: theme.fontSize.sm, color: theme.colors.textSecondary, lineHeight: 22 },
});
