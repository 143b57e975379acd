// Replacing the avatar: pick one picture, show it at once, upload it to the object store, then
// register its address with the identity server. When any step fails the header goes back to
// the picture the server still holds, so a failure never looks like success.
import { refusalMessage, uploadedAvatarUrl } from '@/account/userCenter/userCenterRules';
import { log, logDetail } from '@/core/log';
import { NETWORK_UNAVAILABLE, SESSION_EXPIRED } from '@/net/ApiClient';
import { IdentityApi, StorageApi } from '@/net/endpoints';
import { SessionStore, type UserRecord } from '@/net/SessionStore';
import { CAMERA_DENIED_TEXT, imagePicker, type ImageSource, type PickedImage } from '@/platform/imagePicker';
import { feedbackStore, hideBusy, showBusy, showToast } from '@/ui/feedback';

export const AVATAR_FAILED = '头像上传失败';

/** What the flow needs from the page. */
export interface AvatarPage {
  /** False once the user has left the page: late replies then change nothing there. */
  isAlive(): boolean;
  /** The picked picture to show, or null to show the account's own again. */
  showPicked(image: PickedImage | null): void;
  /** The server accepted the new picture; the record now names it. */
  accepted(user: UserRecord): void;
}

// The request layer has already told the user (a 401, or no reply); another toast would hide that one.
const requestToastShowing = () => {
  const { overlay } = feedbackStore.get();
  return overlay.kind === 'toast' && (overlay.text === SESSION_EXPIRED || overlay.text === NETWORK_UNAVAILABLE);
};

export async function changeAvatar(source: ImageSource, page: AvatarPage): Promise<void> {
  let picked;
  try {
    picked = await imagePicker.pickOne(source);
  } catch (error) {
    log('选择图片错误：', error);
    if (page.isAlive()) showToast(AVATAR_FAILED);
    return;
  }
  if (!page.isAlive() || picked.status === 'cancelled') return;
  if (picked.status === 'denied') {
    showToast(CAMERA_DENIED_TEXT);
    return;
  }
  const image = picked.images[0];
  page.showPicked(image);

  const failed = (message = AVATAR_FAILED) => {
    if (!page.isAlive()) return;
    page.showPicked(null);
    if (!requestToastShowing()) showToast(message);
  };

  const form = new FormData();
  try {
    await imagePicker.appendToForm(form, 'file', image);
  } catch (error) {
    log('读取图片错误：', error);
    failed();
    return;
  }

  showBusy('等待上传');
  const upload: { url: string | null } = { url: null };
  await StorageApi.uploadAvatar(form, (reply) => {
    logDetail('头像上传结果：', reply);
    hideBusy();
    upload.url = uploadedAvatarUrl(reply);
    if (upload.url !== null && page.isAlive()) showToast('图片上传成功');
  });
  // A left page starts nothing more: the server keeps the old avatar, as the header did.
  if (!page.isAlive()) return;
  const newUrl = upload.url;
  if (newUrl === null) {
    failed();
    return;
  }

  // Set by the handlers; neither runs on a 401 or a transport failure.
  const registration: { outcome: 'accepted' | 'refused' | 'none'; refusal: string | null } = {
    outcome: 'none',
    refusal: null,
  };
  await IdentityApi.saveGravatar(
    newUrl,
    () => {
      registration.outcome = 'accepted';
    },
    (reply) => {
      registration.outcome = 'refused';
      registration.refusal = refusalMessage(reply);
    },
  );
  if (registration.outcome === 'accepted') {
    // The server now shows the new picture; the held record follows even if the page is gone
    // (but a record already signed out stays gone). "头像设置成功" waits for it to be stored.
    const held = SessionStore.user;
    if (held === null) return;
    const user: UserRecord = { ...held, picture: newUrl };
    await SessionStore.saveUser(user);
    if (!page.isAlive()) return;
    page.accepted(user);
    page.showPicked(null);
    showToast('头像设置成功');
    return;
  }
  failed(registration.refusal ?? AVATAR_FAILED);
}
