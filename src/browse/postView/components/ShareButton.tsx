// The app bar's share action: the system's share sheet with the post's title, rent and city.
import { StyleSheet } from 'react-native';

import { shareContent } from '@/browse/postView/postView';
import { log } from '@/core/log';
import type { Post } from '@/net/post';
import { shareSheet } from '@/platform/shareSheet';
import { showToast } from '@/ui/feedback';
import { IconButton } from '@/ui/IconButton';
import { theme } from '@/ui/theme';

export function ShareButton({ post }: { post: Post }) {
  const share = () => {
    shareSheet.share(shareContent(post)).catch((error: unknown) => {
      log('分享失败：', error);
      // A share sheet the user closed is no failure.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') showToast('当前环境不支持分享');
    });
  };
  return (
    <IconButton
      icon="share"
      onPress={share}
      accessibilityLabel="分享"
      size={theme.appBar.iconSize + 4}
      color={theme.appBar.foreground}
      style={styles.share}
    />
  );
}

const styles = StyleSheet.create({ share: { marginRight: theme.spacing.xs } });
