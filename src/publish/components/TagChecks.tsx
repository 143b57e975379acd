// The category tags of the publish form: the text and a check box per tag, wrapped into rows.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryTag } from '@/net/post';
import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

interface Props {
  tags: readonly CategoryTag[];
  onChange: (index: number, checked: boolean) => void;
}

export function TagChecks({ tags, onChange }: Props) {
  return (
    <View style={styles.wrap}>
      {tags.map((tag, index) => (
        <Pressable
          key={`${index}:${tag.value}`}
          style={styles.tag}
          onPress={() => onChange(index, !tag.checked)}
          accessibilityRole="checkbox"
          accessibilityLabel={tag.text}
          accessibilityState={{ checked: tag.checked }}
          aria-checked={tag.checked}
          hitSlop={4}
        >
          <Text style={styles.text}>{tag.text}</Text>
          <MaterialIcons
            name={tag.checked ? 'check-box' : 'check-box-outline-blank'}
            size={22}
            color={tag.checked ? theme.colors.primary : theme.colors.textSecondary}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: theme.spacing.xs },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: theme.spacing.sm,
    marginVertical: theme.spacing.xs,
    minHeight: 32,
  },
  text: { fontSize: theme.fontSize.md, color: theme.colors.textPrimary, marginRight: theme.spacing.xxs },
});
