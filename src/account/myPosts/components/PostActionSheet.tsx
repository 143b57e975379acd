// The action sheet of a tapped post: one row per action its state allows.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostAction } from '@/net/post';
import { BottomSheet, Divider, type IconName } from '@/ui';
import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

/**
 * The Record type demands an icon for each PostAction, so a new action does not compile until it
 * gets an entry here.
 */
const ACTION_ICONS: Record<PostAction, IconName> = {
  预览: 'visibility',
  修改: 'edit',
  更新照片: 'photo-library',
  设置展示: 'campaign',
  续期展示: 'update',
  停止展示: 'block',
  降价: 'trending-down',
};

interface Props {
  visible: boolean;
  /**
   * Shown in this order. The action text is also the row's key, so it must not occur twice.
   */
  actions: readonly PostAction[];
  onClose: () => void;
  onAction: (action: PostAction) => void;
}

/**
 * A pressed row calls only onAction; onClose runs only when the bottom sheet itself asks to be
 * closed. The owner therefore decides whether the sheet stays open after an action. A divider
 * stands before every row but the first, so a single action has none.
 */
export function PostActionSheet({ visible, actions, onClose, onAction }: Props) {
  return (
    <BottomSheet visible={visible} onRequestClose={onClose} accessibilityLabel="信息操作" testID="post-actions">
      {actions.map((action, index) => (
        <View key={action}>
          {index > 0 && <Divider spaceAbove={10} spaceBelow={5} />}
          <ActionRow action={action} onPress={() => onAction(action)} />
        </View>
      ))}
    </BottomSheet>
  );
}

/**
 * The action value does three jobs: it is the visible text, the accessibility label and the key of
 * the icon lookup. Rewording an action therefore changes all three.
 */
function ActionRow({ action, onPress }: { action: PostAction; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={action}
    >
      <MaterialIcons name={ACTION_ICONS[action]} size={22} color={theme.colors.textSecondary} />
      <Text style={styles.actionText}>{action}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: theme.spacing.lg,
  },
  pressed: { backgroundColor: theme.colors.pressed },
  actionText: { ...theme.text.bodyMedium, color: theme.colors.textPrimary, marginLeft: theme.spacing.sm },
});
