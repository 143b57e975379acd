/*
 * Serves the three steps of password recovery, which must be called in order: send a code, confirm
 * it, set the new password. The steps share no memory; their state is the user's recovery code
 * row, which holds the code's digest, its expiry, the failed attempts and the time of
 * confirmation.
 */
import { randomInt } from 'node:crypto';

import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Services } from '../core/context';
import { badRequest, digest } from '../core/http';
import { checkEmail, checkNewPassword } from './accountRules';
import { hashPasswordAsync } from './auth';
import type { IdentityRepository } from './identityRepository';
import { ConfirmCodeQuery, ResetBody, SendCodeQuery } from './identitySchemas';
import type { MailLimits } from './mailLimits';

/**
 * Leaves out I, O, 0 and 1, which are easily misread. The 32 characters in 8 places give 40 bits
 * per code.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** A confirmed code allows a reset for this long. */
const RESET_WINDOW_MS = 15 * 60 * 1000;
const CODE_ATTEMPTS = 5;

/**
 * Codes contain capitals and digits only, so " ab2cd3ef " can be accepted as "AB2CD3EF". A missing
 * code becomes an empty string.
 */
const normalCode = (code: string | undefined) => (code ?? '').trim().toUpperCase();

/** Password recovery: a mailed code, its confirmation, then the new password. */
export function recoveryRoutes(
  app: FastifyInstance,
  services: Services,
  repo: IdentityRepository,
  mail: MailLimits,
): void {
  const { options, outbox } = services;

  app.get<{ Querystring: Static<typeof SendCodeQuery> }>(
    '/identity/api/account/sendemailcode/',
    { schema: { querystring: SendCodeQuery } },
    async (request) => {
      // Charged before the lookup, so requests for unregistered addresses use up the client's
      // budget as well. The recipient's budget is charged below, once a mail is really due.
      await mail.request(request);
      const user = repo.userByEmail(checkEmail(request.query.email));
      if (!user) throw badRequest('该邮箱未注册');
      await mail.recipient(user.email);
      const code = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
      repo.saveCode(user.id, digest(code), options.now() + CODE_LIFETIME_MS);
      outbox.send({
        to: user.email,
        subject: 'Domivo租房 找回密码验证码',
        text: `您正在找回Domivo租房账号的密码，验证码为：${code}\n验证码10分钟内有效。如非本人操作，请忽略本邮件。`,
        code,
      });
      return { message: '验证码已发送' };
    },
  );

  app.get<{ Querystring: Static<typeof ConfirmCodeQuery> }>(
    '/identity/api/account/confirmemailcode/',
    { schema: { querystring: ConfirmCodeQuery } },
    async (request) => {
      const code = normalCode(request.query.code);
      const row = repo.codeOf((request.query.email ?? '').trim());
      // One error serves for a missing row, an expired code, spent attempts and a wrong code, so
      // the reply does not tell which it was.
      const refused = badRequest('验证码错误或已过期，请重新获取');
      // After five wrong codes even the right one is refused until a new code is requested, which
      // sets the count back to zero.
      if (!row || row.expires_at <= options.now() || row.attempts >= CODE_ATTEMPTS) throw refused;
      if (digest(code) !== row.code_hash) {
        repo.countCodeAttempt(row.user_id);
        throw refused;
      }
      repo.confirmCode(row.user_id, options.now());
      return { message: '验证成功' };
    },
  );

  app.post<{ Body: Static<typeof ResetBody> }>(
    '/identity/api/account/pwdreset/',
    { schema: { body: ResetBody } },
    async (request) => {
      const code = normalCode(request.body.code);
      const row = repo.codeOf((request.body.email ?? '').trim());
      // The window runs from the confirmation, not from the code's own expiry: a code sent at
      // minute 0 and confirmed at minute 9 allows a reset up to minute 24. The code is compared
      // again, so knowing the address of a confirmed row is not enough.
      const confirmedRecently =
        row?.confirmed_at != null &&
        options.now() - row.confirmed_at <= RESET_WINDOW_MS &&
        digest(code) === row.code_hash;
      if (!row || !confirmedRecently) throw badRequest('验证码未验证或已过期，请重新获取验证码');
      const password = checkNewPassword(request.body.password);
      if (request.body.confirmPassword !== password) throw badRequest('两次输入密码不一致');
      // The hash is awaited while the arguments are built, before the synchronous transaction
      // starts. The transaction deletes the code row, so a code serves for one reset.
      repo.resetPassword(
        row.user_id,
        await hashPasswordAsync(password, { address: request.ip, preferred: () => true }),
      );
      return { message: '设置成功' };
    },
  );
}
