// The top of a post: the place line, then the tag chips, title, refresh time and description.
import { StyleSheet, Text, View } from 'react-native';

import { postViewStyles } from '@/browse/postView/components/postViewStyles';
import { postTags } from '@/browse/postView/postView';
import { type Post, readText } from '@/net/post';
import { theme } from '@/ui/theme';

export function PostHeading({ post }: { post: Post }) {
  const text = (key: string) => readText(post, key);
  return (
    <>
      <View style={styles.placeLine}>
        <Text style={postViewStyles.value}>{text('addressName')}</Text>
        <Text style={postViewStyles.value}>{`${text('cityName')} · ${text('areaName')}`}</Text>
      </View>
      <View style={styles.heading}>
        <View style={styles.chips}>
          {postTags(post).map((tag, i) => (
            <View key={`${i}:${tag}`} style={styles.chip}>
              <Text style={styles.chipText}>{tag}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.title}>{text('title')}</Text>
        <Text style={styles.refreshTime}>{text('refreshTime')}</Text>
        <Text style={styles.description}>{text('description')}</Text>
      </View>
    </>
  );
}

const RED = theme.colors.redText;

const styles = StyleSheet.create({
  placeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: theme.spacing.smd,
  },
  heading: {
    backgroundColor: theme.colors.card,
    padding: theme.spacing.smd,
    marginBottom: theme.spacing.smd,
    alignItems: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  chip: {
    backgroundColor: theme.colors.surface,
    borderColor: RED,
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: theme.spacing.xxs,
  },
  chipText: { color: RED, fontSize: theme.fontSize.xs, lineHeight: 18 },
  title: { ...theme.text.headlineMedium, textAlign: 'center' },
  refreshTime: { fontSize: theme.fontSize.md, lineHeight: 30, color: theme.colors.body, textAlign: 'center' },
  description: { color: RED, fontSize: theme.fontSize.lg, lineHeight: 29, textAlign: 'center' },
});
