// The account pages' field rules, request bodies and the small decisions they make, as plain
// functions. Each validator returns the error text shown under its field, or undefined.
// Lengths count UTF-16 code units, as the text inputs do.
import type { SignInNext } from '@/ui/navigation';

/** Input limits of the account forms. */
export const MAX_LENGTH = {
  userName: 32,
  password: 32,
  email: 32,
  code: 8,
  nickname: 12,
  name: 8,
  signature: 32,
} as const;

// `\w` without the u flag is the ASCII letter, digit or underscore.
export const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** The recovery code's send succeeded (first page and the code page's resend). */
export const CODE_SENT = '提交成功，已向此邮箱发送验证码，请查收';

export const TEXT = {
  userNameWrong: '用户名不正确',
  passwordShort: '密码不能少于6位',
  emailWrong: '邮箱地址有误',
  confirmationDiffers: '两次输入密码不一致',
  codeWrong: '验证码格式不正确',
  nicknameShort: '昵称不能为空，最少2个字符',
  mustAgree: '必须同意服务协议才能注册账号。',
  resendUnusable: '操作有误，请返回重试',
} as const;

const trimmedLength = (text: string | undefined) => (text ?? '').trim().length;

/** Sign-in name: at least 5 characters once trimmed (what is sent stays as typed). */
export function userNameError(text: string | undefined): string | undefined {
  return trimmedLength(text) >= 5 ? undefined : TEXT.userNameWrong;
}

/** Any password field: at least 6 characters once trimmed. */
export function passwordError(text: string | undefined): string | undefined {
  return trimmedLength(text) >= 6 ? undefined : TEXT.passwordShort;
}

/** The whole text must be an address: no trimming, so outer spaces fail. */
export function emailError(text: string | undefined): string | undefined {
  return text && EMAIL_RULE.test(text) ? undefined : TEXT.emailWrong;
}

/** Character for character the password, outer spaces included. */
export function confirmationError(confirmation: string | undefined, password: string | undefined): string | undefined {
  return (confirmation ?? '') === (password ?? '') ? undefined : TEXT.confirmationDiffers;
}

/** Exactly 8 characters of any kind; spaces count. */
export function codeError(text: string | undefined): string | undefined {
  return (text ?? '').length === MAX_LENGTH.code ? undefined : TEXT.codeWrong;
}

export function nicknameError(text: string | undefined): string | undefined {
  return trimmedLength(text) >= 2 ? undefined : TEXT.nicknameShort;
}

/** The registration body: both values trimmed. */
export function registerBody(email: string, password: string): { email: string; password: string } {
  return { email: email.trim(), password: password.trim() };
}

/**
 * The reset body: the password as typed, twice, and the code the previous page confirmed, which
 * proves to the server that this device read the mail.
 */
export function resetBody(
  email: string,
  password: string,
  code: string,
): { email: string; password: string; confirmPassword: string; code: string } {
  return { email, password, confirmPassword: password, code };
}

export function profileBody(
  nickname: string,
  name: string,
  signature: string,
): { nickname: string; name: string; signature: string } {
  return { nickname: nickname.trim(), name: name.trim(), signature: signature.trim() };
}

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A registration reply the resend can send back: a map with an `id` and an `email`. */
export function resendableReply(reply: unknown): JsonMap | null {
  if (!isMap(reply)) return null;
  if (reply.id === undefined || reply.id === null || reply.email === undefined || reply.email === null) return null;
  return reply;
}

/** The registration reply as the done page receives it: the map, or its JSON text after a reload. */
export function readRegisterReply(param: unknown): JsonMap | null {
  if (isMap(param)) return param;
  if (typeof param !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(param);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

const LINE_BREAK = '\r\n';

/** The done page's message, ending in the registered address when the reply names one. */
export function registerDoneMessage(reply: JsonMap | null): string {
  const lines = ['注册完成，请查收邮箱验证邮件，完成邮箱地址确认。', '邮箱地址确认后即可登录。'];
  const email = reply?.email;
  if (email !== undefined && email !== null && String(email) !== '') lines.push(String(email));
  return lines.join(LINE_BREAK);
}

const SIGN_IN_NEXT: readonly SignInNext[] = ['/publish', '/usercenter'];

/**
 * The stack after a sign-in: a new home page at the bottom (so the back key on it leaves the
 * app) and, above it, the page the sign-in was opened for. `next` may come from a web address,
 * so only the two pages a sign-in is opened for count.
 */
export function signedInStack(next: unknown): { index: number; routes: { name: '/' | SignInNext }[] } {
  const above = SIGN_IN_NEXT.find((name) => name === next);
  const routes: { name: '/' | SignInNext }[] = above ? [{ name: '/' }, { name: above }] : [{ name: '/' }];
  return { index: routes.length - 1, routes };
}
