// The post's photos one under another, each at its own aspect; a tap opens the gallery there.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '@/platform/picture';
import { photoLabel } from '@/ui/photoLabel';
import { theme } from '@/ui/theme';

/** A network photo at its own aspect, never wider than the block or than its own pixels. */
function PostPhoto({ uri, label, onPress }: { uri: string; label: string; onPress: () => void }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onSize = (loaded: { width: number; height: number }) => {
    if (loaded.width > 0 && loaded.height > 0) setSize(loaded);
  };
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Picture
        source={uri}
        onSize={onSize}
        contentFit="contain"
        style={[
          styles.photo,
          size ? { aspectRatio: size.width / size.height, maxWidth: size.width } : styles.photoLoading,
        ]}
        testID="post-photo"
      />
    </Pressable>
  );
}

export function PostPhotos({ photos, onOpen }: { photos: string[]; onOpen: (index: number) => void }) {
  return (
    <View style={styles.photos}>
      {photos.map((uri, i) => (
        <PostPhoto key={`${i}:${uri}`} uri={uri} label={photoLabel(i, photos.length)} onPress={() => onOpen(i)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  photos: { backgroundColor: theme.colors.card, paddingHorizontal: theme.spacing.smd },
  photo: { width: '100%', alignSelf: 'center', marginBottom: theme.spacing.md },
  photoLoading: { aspectRatio: 4 / 3, backgroundColor: theme.colors.disabledFill },
});
