// One post of the home list, as a large cover card or a compact row; a tap opens the post.
// Memoised: appending a page must not redraw the cards already shown.
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TITLE_BAND } from '@/browse/home/components/titleBand';
import { cardLayout, coverUrl, priceCutLabel, showsCasualRent } from '@/browse/home/postCardContent';
import { type Post, readText } from '@/net/post';
import { Picture } from '@/platform/picture';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';

/** Cards the first screen shows: the first card's cover is the page's largest picture, later ones wait until they near the screen. */
const FIRST_SCREEN_CARDS = 2;
const coverPriority = (index: number) => (index === 0 ? 'high' : index >= FIRST_SCREEN_CARDS ? 'lazy' : undefined);

interface Props {
  post: Post;
  index: number;
  /** True while the card's picture is to wait (the box is drawn without it). */
  pictureHeld?: boolean;
  /** Told once the card's cover has loaded or failed to. */
  onCoverSettled?: () => void;
}

export const PostCard = memo(function PostCard({ post, index, pictureHeld = false, onCoverSettled }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const cover = coverUrl(post);
  const picture = pictureHeld ? null : cover;
  const title = readText(post, 'title');
  const open = () => navigation.dispatch(StackActions.push('/postview', { id: readText(post, 'id') }));

  if (cardLayout(post, index) === 'row') {
    return (
      <Pressable style={styles.row} onPress={open} accessibilityRole="button" testID="post-card">
        <View style={styles.thumb}>
          {picture && (
            <Picture
              source={picture}
              style={styles.fill}
              contentFit="cover"
              priority={coverPriority(index)}
              onSettled={onCoverSettled}
            />
          )}
        </View>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {title}
        </Text>
      </Pressable>
    );
  }

  const cut = priceCutLabel(post);
  return (
    <Pressable
      style={[styles.cover, cover !== null && styles.coverDecorated]}
      onPress={open}
      accessibilityRole="button"
      testID="post-card"
    >
      <View style={styles.coverClip}>
        {picture && (
          <Picture
            source={picture}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={150}
            priority={coverPriority(index)}
            onSettled={onCoverSettled}
          />
        )}
        <View style={styles.labels}>
          {cut !== null && <Text style={styles.cut}>{cut}</Text>}
          {showsCasualRent(post) && (
            <View style={styles.casual}>
              <Text style={styles.casualText}>随缘租</Text>
            </View>
          )}
        </View>
        <View style={styles.band}>
          <Picture source={TITLE_BAND} style={styles.bandPicture} contentFit="fill" />
          <Text style={styles.coverTitle} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.card,
    marginVertical: theme.spacing.line,
    paddingVertical: theme.spacing.xs,
    paddingLeft: theme.spacing.sm,
  },
  thumb: { width: 100, height: 75, backgroundColor: theme.colors.grey500, overflow: 'hidden', borderRadius: 2 },
  rowTitle: {
    flex: 1,
    marginLeft: theme.spacing.md,
    paddingVertical: theme.spacing.xxs,
    paddingRight: theme.spacing.xs,
    fontSize: theme.fontSize.xl,
    lineHeight: 25,
    fontWeight: '500',
    color: theme.colors.grey800,
  },
  // Minimum heights: a title in large text makes the card taller instead of being cut off.
  cover: { minHeight: 170, marginTop: theme.spacing.xxxl, borderRadius: 5 },
  coverDecorated: { backgroundColor: theme.colors.card, boxShadow: theme.shadow.card },
  coverClip: { flex: 1, borderRadius: 5, overflow: 'hidden' },
  labels: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start' },
  cut: {
    marginTop: theme.spacing.xs,
    marginRight: theme.spacing.xs,
    fontSize: theme.fontSize.sm,
    color: theme.colors.green,
    fontWeight: '500',
  },
  casual: {
    marginTop: theme.spacing.xs,
    marginRight: theme.spacing.xs,
    paddingHorizontal: theme.spacing.xs,
    paddingVertical: theme.spacing.xxs,
    borderWidth: 1,
    borderColor: theme.colors.red,
    borderRadius: 5,
  },
  casualText: { fontSize: theme.fontSize.xs, lineHeight: 18, color: theme.colors.red },
  band: {
    marginTop: 'auto',
    minHeight: 64,
    paddingHorizontal: theme.spacing.smd,
    paddingBottom: theme.spacing.xs,
    justifyContent: 'flex-end',
  },
  // The strip is a 13-pixel-wide gradient: a bundled picture's own size must not win over the band's.
  bandPicture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  coverTitle: { fontSize: theme.fontSize.xl, lineHeight: 25, fontWeight: '500', color: theme.colors.white },
});
