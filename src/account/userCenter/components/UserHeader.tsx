// The coral band at the top of the user center: avatar, nickname and account ID, and the
// chevron to the profile page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarSource, idLine, nicknameLine } from '@/account/userCenter/userCenterRules';
import type { UserRecord } from '@/net/SessionStore';
import { Picture } from '@/platform/picture';
import { IconButton } from '@/ui';
import { theme } from '@/ui/theme';

/**
 * The bundler resolves this path at build time, so it must stay a literal, relative to this
 * folder. The picture ships with the app and shows without a network.
 */
const DEFAULT_AVATAR = require('../../../../resource/images/avatar.png');

interface Props {
  user: UserRecord | null;
  /**
   * The address of a picture just picked, or null to show the account's own.
   */
  pickedUri: string | null;
  onAvatar: () => void;
  onProfile: () => void;
}

/**
 * Holds no state: picture and text follow from the props, and both presses are handed to the page.
 */
export function UserHeader({ user, pickedUri, onAvatar, onProfile }: Props) {
  const source = avatarSource(pickedUri, user);
  return (
    <View style={styles.band} testID="user-header">
      <Pressable onPress={onAvatar} accessibilityRole="button" accessibilityLabel="更换头像" style={styles.avatarBox}>
        {source.kind === 'default' ? (
          <Picture
            source={DEFAULT_AVATAR}
            style={styles.defaultAvatar}
            contentFit="cover"
            testID="avatar-default"
            accessibilityLabel="头像"
          />
        ) : (
          <Picture
            source={source.uri}
            style={styles.avatar}
            contentFit="cover"
            cached={source.kind !== 'file'}
            testID={source.kind === 'file' ? 'avatar-file' : 'avatar-network'}
            accessibilityLabel="头像"
          />
        )}
      </Pressable>
      <View style={styles.lines}>
        <Text style={styles.nickname} numberOfLines={2}>
          {nicknameLine(user)}
        </Text>
        <Text style={styles.id} numberOfLines={2}>
          {idLine(user)}
        </Text>
      </View>
      <IconButton icon="chevron-right" onPress={onProfile} accessibilityLabel="编辑个人信息" size={28} />
    </View>
  );
}

/**
 * Shared by the box and both picture styles, so the text beside them does not shift when the
 * picture changes kind. Half of it, 40, as the radius makes the square a circle.
 */
const AVATAR = 80;

/**
 * `lines` takes the width left between avatar and chevron, which keeps the chevron at the right
 * edge and makes long names wrap within their two lines. The white border lies inside the 80
 * points, leaving 76 for the picture itself.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.primary,
    paddingLeft: theme.spacing.xl,
    paddingRight: theme.spacing.xl,
    paddingTop: theme.spacing.smd,
    paddingBottom: theme.spacing.xxxl,
  },
  avatarBox: { width: AVATAR, height: AVATAR, marginRight: theme.spacing.lg },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: theme.colors.white,
  },
  defaultAvatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  lines: { flex: 1, alignItems: 'flex-start' },
  nickname: { color: theme.colors.white, fontSize: theme.fontSize.xl, lineHeight: 28 },
  id: { color: theme.colors.white, fontSize: theme.fontSize.lg, lineHeight: 26 },
});
