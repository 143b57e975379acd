// The signed-in user's own page: the header with avatar, nickname and ID, the avatar sheet,
// the settings sheet, and the list of the user's posts below.
import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useState } from 'react';

import { MyPostList } from '@/account/myPosts/MyPostList';
import { useSignedInPage } from '@/account/signedInPage';
import { changeAvatar } from '@/account/userCenter/avatarChange';
import { SavedPostLinks } from '@/account/userCenter/components/SavedPostLinks';
import { SheetRow } from '@/account/userCenter/components/SheetRow';
import { UserHeader } from '@/account/userCenter/components/UserHeader';
import { signOut } from '@/account/userCenter/signOut';
import { log, logDetail } from '@/core/log';
import { IdentityApi } from '@/net/endpoints';
import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore, type UserRecord } from '@/net/SessionStore';
import type { ImageSource, PickedImage } from '@/platform/imagePicker';
import { locationPermission } from '@/platform/locationPermission';
import { BottomSheet, Divider, IconButton, PageScaffold } from '@/ui';
import { showToast } from '@/ui/feedback';
import { type AppNavigation, awaitResult } from '@/ui/navigation';
import { theme } from '@/ui/theme';
import { usePageAlive } from '@/ui/usePageAlive';

/**
 * Shown only when `openSettings` answers 'browser'; any other answer leaves the page without a
 * toast.
 */
export const BROWSER_PERMISSION_HINT = '请在浏览器的网站设置中管理定位权限';

/** The system's settings page of the app; a browser has none, so the user is told where to look. */
async function openPermissionSettings(): Promise<void> {
  try {
    // Awaited inside the try: a call that throws at once is caught like one that rejects.
    if ((await locationPermission.openSettings()) === 'browser') showToast(BROWSER_PERMISSION_HINT);
  } catch (error) {
    // The failure ends here in the log, so the settings row can start this function with `void`
    // and no rejection is left unhandled.
    log('无法打开系统设置：', error);
  }
}

// One divider between the rows of every sheet of this page.
const divider = <Divider spaceAbove={10} spaceBelow={5} />;

/**
 * The header is drawn at once from whatever record the store holds, while the post list waits for
 * the sign-in check. Both sheets are plain visibility flags, and the avatar flow reaches the page
 * only through the callbacks handed to `changeAvatar`.
 */
export function UserCenterPage() {
  const navigation = useNavigation<AppNavigation>();
  const alive = usePageAlive();
  // A copy read once on mount; later changes in the store do not reach it by themselves. Code that
  // replaces the stored record has to end in `setUser`, as the check, the accepted avatar and the
  // profile refresh do.
  const [user, setUser] = useState<UserRecord | null>(() => SessionStore.user);
  // Turns true when the check's callback runs and is not set back, so `MyPostList` mounts after
  // the check and then stays mounted.
  const [checked, setChecked] = useState(false);
  // While set, it wins over the account's picture in the header. `changeAvatar` sets it back to
  // null after a failure, to show the old picture, and after success, when `user` already names
  // the new one.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [avatarSheet, setAvatarSheet] = useState(false);
  const [settingsSheet, setSettingsSheet] = useState(false);

  // The record is read from the store again here because it may have been filled or changed since
  // the first render took its copy.
  useSignedInPage(
    navigation,
    () => {
      const held = SessionStore.user;
      logDetail('用户信息：', held);
      setUser(held);
      setChecked(true);
    },
    { signedOut: 'login' },
  );

  // Closes the sheet before the picker starts. `isAlive` is a function so that each call reads
  // `alive.current` at that moment; a boolean taken here would still say true after the user has
  // left.
  const pickAvatar = useCallback(
    (source: ImageSource) => {
      setAvatarSheet(false);
      void changeAvatar(source, {
        isAlive: () => alive.current,
        showPicked: setPicked,
        accepted: setUser,
      });
    },
    [alive],
  );

  // The result is set up before navigating because its `resultId` has to travel with the route
  // parameters. The wait can outlast this page, hence the `alive` test after it. Only the answer
  // 'refresh' rereads the store; any other leaves the header as it is.
  const openProfile = async () => {
    log('设置');
    const { resultId, result } = awaitResult<string>();
    navigation.navigate('/profileedit', { resultId });
    if ((await result) === 'refresh' && alive.current) setUser(SessionStore.user);
  };

  // Pairs of title and action, in display order. The title is also the React key below, so two
  // rows must not share one. The list is rebuilt on each render, which keeps the `user` used by
  // the deregistration row current.
  const settingsRows: [string, () => void][] = [
    ['隐私与授权', () => navigation.navigate('/web', { title: '隐私与授权', url: ServerConfig.articlePageUrl })],
    ['权限设置', () => void openPermissionSettings()],
    [
      '账号注销',
      () => {
        logDetail('用户信息：', user);
        navigation.navigate('/web', {
          title: '账号注销申请',
          url: IdentityApi.deregistrationPageUrl(user?.sub),
        });
      },
    ],
    ['关于', () => navigation.navigate('/about')],
    [
      '退出',
      () => {
        // The reset waits for `signOut`, so the home page opens after both records and the form
        // cache are cleared. It leaves '/' as the sole route, so going back cannot return to this
        // page.
        setSettingsSheet(false);
        void signOut().then(() => navigation.reset({ index: 0, routes: [{ name: '/' }] }));
      },
    ],
  ];

  return (
    <PageScaffold
      title="个人中心"
      scroll={false}
      background={theme.colors.background}
      testID="user-center-page"
      actions={
        <IconButton icon="menu" size={18} onPress={() => setSettingsSheet(true)} accessibilityLabel="设置菜单" />
      }
    >
      <UserHeader
        user={user}
        pickedUri={picked?.uri ?? null}
        onAvatar={() => setAvatarSheet(true)}
        onProfile={() => void openProfile()}
      />
      <SavedPostLinks />
      {checked && <MyPostList />}
      <BottomSheet
        visible={avatarSheet}
        onRequestClose={() => setAvatarSheet(false)}
        accessibilityLabel="更换头像"
        testID="avatar-sheet"
      >
        <SheetRow title="拍照" height={60} onPress={() => pickAvatar('camera')} />
        {divider}
        <SheetRow title="从手机相册选择" height={60} onPress={() => pickAvatar('gallery')} />
        {divider}
        <SheetRow title="取消" height={40} onPress={() => setAvatarSheet(false)} />
      </BottomSheet>
      <BottomSheet
        visible={settingsSheet}
        onRequestClose={() => setSettingsSheet(false)}
        accessibilityLabel="设置"
        testID="settings-sheet"
      >
        {settingsRows.map(([title, action], index) => (
          <Rows key={title} first={index === 0}>
            <SheetRow title={title} height={56} onPress={action} />
          </Rows>
        ))}
      </BottomSheet>
    </PageScaffold>
  );
}

/**
 * Puts the divider before a row instead of after it and skips the first, so the five settings rows
 * get four dividers and none trails at the end. The caller's key sits on this wrapper, which keeps
 * a row and its divider together.
 */
function Rows({ first, children }: { first: boolean; children: ReactNode }) {
  return (
    <>
      {!first && divider}
      {children}
    </>
  );
}
