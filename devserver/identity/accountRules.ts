import { badRequest } from '../core/http';

const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** An e-mail address as an account name: trimmed, at most 64 characters. */
export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 64 || !EMAIL_RULE.test(trimmed)) throw badRequest('邮箱地址有误');
  return trimmed;
}

/**
 * A new password is kept exactly as sent, the way sign-in compares it; line breaks and other control
 * characters are refused, since no login field can type them.
 */
export function checkNewPassword(password: string | undefined): string {
  if (password === undefined || password.trim().length < 6) throw badRequest('密码不能少于6位');
  if (password.length > 32) throw badRequest('密码不能超过32位');
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(password)) throw badRequest('密码不能包含换行符或控制字符');
  return password;
}
