// The category tags of the publish form: the text and a check box per tag, wrapped into rows.
import { StyleSheet, View } from 'react-native';

import type { CategoryTag } from '@/net/post';
import { Checkbox } from '@/ui';
import { theme } from '@/ui/theme';

interface Props {
  tags: readonly CategoryTag[];
  onChange: (index: number, checked: boolean) => void;
}

export function TagChecks({ tags, onChange }: Props) {
  return (
    <View style={styles.wrap}>
      {tags.map((tag, index) => (
        <Checkbox
          key={`${index}:${tag.value}`}
          label={tag.text}
          checked={tag.checked}
          onChange={(checked) => onChange(index, checked)}
          boxFirst={false}
          style={styles.tag}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: theme.spacing.xs },
  tag: { marginLeft: theme.spacing.sm },
});
