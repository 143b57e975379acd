import { randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPasswordAsync, type UserRow } from './auth';
import type { Services } from '../core/context';
import { badRequest, digest, storedFilePath, textField, toPublicUrl } from '../core/http';
import { articlePage, deregistrationPage, htmlPage } from './htmlPages';
import { existingOwnFile } from '../storage/storageRoutes';
import { holdRefusal, Throttle, TooManyRequests } from '../core/throttle';
import { createUser, userInfo } from './users';

const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A confirmed code allows a reset for this long. */
const RESET_WINDOW_MS = 15 * 60 * 1000;
const CODE_ATTEMPTS = 5;
const CONFIRM_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

const queryEmail = (query: unknown) => (textField(query, 'email') ?? '').trim();

function checkEmail(email: string | undefined): string {
  const trimmed = (email ?? '').trim();
  if (trimmed.length > 64 || !EMAIL_RULE.test(trimmed)) throw badRequest('邮箱地址有误');
  return trimmed;
}

/**
 * A new password is kept exactly as sent, the way sign-in compares it; line breaks and other control
 * characters are refused, since no login field can type them.
 */
function checkNewPassword(password: string | undefined): string {
  if (password === undefined || password.trim().length < 6) throw badRequest('密码不能少于6位');
  if (password.length > 32) throw badRequest('密码不能超过32位');
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(password)) throw badRequest('密码不能包含换行符或控制字符');
  return password;
}

export function identityRoutes(app: FastifyInstance, services: Services): void {
  const { db, options, auth, outbox } = services;
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const mailByAddress = new Throttle(options.limits.mailPerAddress, options.now);
  const mailByRecipient = new Throttle(options.limits.mailPerRecipient, options.now);

  /** Every mail-sending request counts against its client address. */
  async function mailRequest(request: FastifyRequest): Promise<void> {
    const wait = mailByAddress.retryAfter(request.ip);
    if (wait > 0) {
      await holdRefusal(options.limits.refusalDelayMs, wait);
      throw new TooManyRequests(wait);
    }
    mailByAddress.hit(request.ip);
  }

  /** Every mail counts against its recipient, so that no address can be flooded. */
  async function mailTo(email: string): Promise<void> {
    const key = email.toLowerCase();
    const wait = mailByRecipient.retryAfter(key);
    if (wait > 0) {
      await holdRefusal(options.limits.refusalDelayMs, wait);
      throw new TooManyRequests(wait, '发送过于频繁，请稍后再试');
    }
    mailByRecipient.hit(key);
  }

  function sendConfirmation(user: UserRow, origin: string): void {
    const token = randomBytes(24).toString('base64url');
    db.prepare('INSERT INTO email_confirmations (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      digest(token),
      user.id,
      options.now() + CONFIRM_LINK_LIFETIME_MS,
    );
    const link = `${origin}/identity/account/confirmemail?token=${encodeURIComponent(token)}`;
    outbox.send({
      to: user.email,
      subject: 'Domivo租房 邮箱地址确认',
      text: `您好！感谢注册Domivo租房。请在24小时内打开以下链接确认您的邮箱地址，确认后即可登录：\n${link}`,
      link,
    });
  }

  app.post('/identity/connect/token', async (request, reply) => {
    const { status, headers, body } = await auth.grant(request);
    return reply
      .code(status)
      .headers(headers ?? {})
      .header('cache-control', 'no-store')
      .send(body);
  });

  app.post('/identity/connect/revocation', async (request, reply) => {
    const { status, headers, body } = auth.revoke(request);
    return reply
      .code(status)
      .headers(headers ?? {})
      .header('cache-control', 'no-store')
      .send(body);
  });

  app.get('/identity/connect/userinfo', async (request) => {
    const user = await auth.requireUser(request, 'openid');
    return userInfo(user, services.origin(request));
  });

  app.post('/identity/api/account/register/', async (request) => {
    await mailRequest(request);
    const email = checkEmail(textField(request.body, 'email'));
    const password = checkNewPassword(textField(request.body, 'password'));
    if (userByEmail.get(email)) throw badRequest('该邮箱已注册，请直接登录或找回密码');
    await mailTo(email);
    const passwordHash = await hashPasswordAsync(password);
    // Checked again after the wait: two registrations of one address may have crossed.
    if (userByEmail.get(email)) throw badRequest('该邮箱已注册，请直接登录或找回密码');
    const user = createUser(db, { email, passwordHash, confirmed: false }, options.now());
    sendConfirmation(user, services.origin(request));
    return { id: user.sub, email: user.email, confirmed: false, message: '注册成功，请查收邮箱确认邮件' };
  });

  app.post('/identity/api/account/resendconfirmemail', async (request) => {
    await mailRequest(request);
    const id = textField(request.body, 'id');
    const email = textField(request.body, 'email');
    const user = db.prepare('SELECT * FROM users WHERE sub = ? AND email = ?').get(id ?? '', email ?? '') as
      UserRow | undefined;
    if (!user) throw badRequest('账号不存在，请重新注册');
    if (user.confirmed) throw badRequest('该邮箱已确认，请直接登录');
    await mailTo(user.email);
    sendConfirmation(user, services.origin(request));
    return { id: user.sub, email: user.email, message: '发送成功' };
  });

  app.get('/identity/account/confirmemail', async (request, reply) => {
    const token = textField(request.query, 'token') ?? '';
    const row = db.prepare('SELECT * FROM email_confirmations WHERE token_hash = ?').get(digest(token)) as
      { user_id: number; expires_at: number } | undefined;
    reply.type('text/html; charset=utf-8');
    if (!row || row.expires_at <= options.now()) {
      return reply.code(400).send(htmlPage('确认失败', ['确认链接无效或已过期，请在应用中重新发送确认邮件。']));
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(row.user_id);
      db.prepare('DELETE FROM email_confirmations WHERE user_id = ?').run(row.user_id);
    })();
    return htmlPage('邮箱确认成功', ['您的邮箱地址已确认，现在可以回到Domivo租房登录了。']);
  });

  app.get('/identity/api/account/sendemailcode/', async (request) => {
    await mailRequest(request);
    const email = checkEmail(queryEmail(request.query));
    const user = userByEmail.get(email) as UserRow | undefined;
    if (!user) throw badRequest('该邮箱未注册');
    await mailTo(user.email);
    const code = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    db.prepare(
      `INSERT INTO recovery_codes (user_id, code_hash, expires_at, attempts, confirmed_at) VALUES (?, ?, ?, 0, NULL)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, confirmed_at = NULL`,
    ).run(user.id, digest(code), options.now() + CODE_LIFETIME_MS);
    outbox.send({
      to: user.email,
      subject: 'Domivo租房 找回密码验证码',
      text: `您正在找回Domivo租房账号的密码，验证码为：${code}\n验证码10分钟内有效。如非本人操作，请忽略本邮件。`,
      code,
    });
    return { message: '验证码已发送' };
  });

  interface CodeRow {
    user_id: number;
    code_hash: string;
    expires_at: number;
    attempts: number;
    confirmed_at: number | null;
  }
  const codeOf = (email: string) =>
    db
      .prepare('SELECT recovery_codes.* FROM recovery_codes JOIN users ON users.id = user_id WHERE users.email = ?')
      .get(email) as CodeRow | undefined;

  app.get('/identity/api/account/confirmemailcode/', async (request) => {
    const code = (textField(request.query, 'code') ?? '').trim().toUpperCase();
    const row = codeOf(queryEmail(request.query));
    const refused = badRequest('验证码错误或已过期，请重新获取');
    if (!row || row.expires_at <= options.now() || row.attempts >= CODE_ATTEMPTS) throw refused;
    if (digest(code) !== row.code_hash) {
      db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE user_id = ?').run(row.user_id);
      throw refused;
    }
    db.prepare('UPDATE recovery_codes SET confirmed_at = ? WHERE user_id = ?').run(options.now(), row.user_id);
    return { message: '验证成功' };
  });

  app.post('/identity/api/account/pwdreset/', async (request) => {
    const email = (textField(request.body, 'email') ?? '').trim();
    const code = (textField(request.body, 'code') ?? '').trim().toUpperCase();
    const row = codeOf(email);
    const confirmedRecently =
      row?.confirmed_at != null &&
      options.now() - row.confirmed_at <= RESET_WINDOW_MS &&
      digest(code) === row.code_hash;
    if (!row || !confirmedRecently) throw badRequest('验证码未验证或已过期，请重新获取验证码');
    const password = checkNewPassword(textField(request.body, 'password'));
    if (textField(request.body, 'confirmPassword') !== password) throw badRequest('两次输入密码不一致');
    const passwordHash = await hashPasswordAsync(password);
    db.transaction(() => {
      // The code proves the address, and every earlier sign-in ends with the old password.
      db.prepare('UPDATE users SET password_hash = ?, confirmed = 1 WHERE id = ?').run(passwordHash, row.user_id);
      db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(row.user_id);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(row.user_id);
    })();
    return { message: '设置成功' };
  });

  app.post('/identity/api/user/gravatar', async (request) => {
    const user = await auth.requireUser(request, 'idsapi');
    const url = (textField(request.body, 'url') ?? '').trim();
    // Only a picture this storage handed out and still holds.
    const name = url.length <= 512 ? existingOwnFile(services, url) : undefined;
    if (!name) throw badRequest('头像地址有误，请重新上传头像');
    const stored = storedFilePath(name);
    db.prepare('UPDATE users SET picture = ? WHERE id = ?').run(stored, user.id);
    return { picture: toPublicUrl(services.origin(request), stored), message: '头像设置成功' };
  });

  app.post('/identity/api/user/profile', async (request) => {
    const user = await auth.requireUser(request, 'idsapi');
    const nickname = (textField(request.body, 'nickname') ?? '').trim();
    const name = (textField(request.body, 'name') ?? '').trim();
    const signature = (textField(request.body, 'signature') ?? '').trim();
    if (nickname.length < 2) throw badRequest('昵称不能为空，最少2个字符');
    if (nickname.length > 12) throw badRequest('昵称不能超过12个字符');
    if (name.length > 8) throw badRequest('姓名不能超过8个字符');
    if (signature.length > 32) throw badRequest('个人介绍不能超过32个字符');
    db.prepare('UPDATE users SET nickname = ?, name = ?, signature = ? WHERE id = ?').run(
      nickname,
      name,
      signature,
      user.id,
    );
    return { nickname, name, signature, message: '保存成功' };
  });

  app.get('/identity/account/deregistrationFirst', async (request, reply) => {
    const account = textField(request.query, 'account') ?? '';
    return reply.type('text/html; charset=utf-8').send(deregistrationPage(account.slice(0, 64)));
  });

  app.get<{ Params: { id: string } }>('/identity/frame/article/:id', async (request, reply) => {
    const page = articlePage(request.params.id);
    reply.type('text/html; charset=utf-8');
    return page ? page : reply.code(404).send(htmlPage('文章不存在', ['您访问的文章不存在或已删除。']));
  });
}
