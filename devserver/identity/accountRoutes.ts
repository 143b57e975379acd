/*
 * Registers three routes around one flow: registering creates an unconfirmed user and mails a
 * link, resending mails a further link, and opening a link confirms the user it belongs to. Both
 * mailing routes share sendConfirmation and await the request and recipient limits before they
 * send. The repository gets only a token's digest, so the confirming route digests the token it
 * receives to find the row.
 */
import { randomBytes } from 'node:crypto';

import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Services } from '../core/context';
import { badRequest, digest } from '../core/http';
import { checkEmail, checkNewPassword } from './accountRules';
import { hashPasswordAsync } from './auth';
import { htmlPage } from './htmlPages';
import type { IdentityRepository, UserRow } from './identityRepository';
import { ConfirmLinkQuery, RegisterBody, ResendBody } from './identitySchemas';
import type { MailLimits } from './mailLimits';
import { createUser } from './users';

/**
 * The mail text states these 24 hours in words, so both must change together.
 */
const CONFIRM_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
const REGISTERED_TEXT = '该邮箱已注册，请直接登录或找回密码';

/** Registration and the e-mailed confirmation link. */
export function accountRoutes(
  app: FastifyInstance,
  services: Services,
  repo: IdentityRepository,
  mail: MailLimits,
): void {
  const { options, outbox } = services;

  function sendConfirmation(user: UserRow, origin: string): void {
    // 24 random bytes make 32 characters that need no escaping in a URL.
    const token = randomBytes(24).toString('base64url');
    // Stored before the mail goes out, so the link can be looked up as soon as it is read.
    repo.addConfirmation(digest(token), user.id, options.now() + CONFIRM_LINK_LIFETIME_MS);
    const link = `${origin}/identity/account/confirmemail?token=${encodeURIComponent(token)}`;
    outbox.send({
      to: user.email,
      subject: 'Domivo租房 邮箱地址确认',
      text: `您好！感谢注册Domivo租房。请在24小时内打开以下链接确认您的邮箱地址，确认后即可登录：\n${link}`,
      link,
    });
  }

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/identity/api/account/register/',
    { schema: { body: RegisterBody } },
    async (request) => {
      await mail.request(request);
      const email = checkEmail(request.body.email);
      const password = checkNewPassword(request.body.password);
      // Refuses a known address before the recipient limit and the costly hash are spent on it.
      if (repo.userByEmail(email)) throw badRequest(REGISTERED_TEXT);
      await mail.recipient(email);
      const passwordHash = await hashPasswordAsync(password, { address: request.ip, preferred: () => true });
      // Checked again after the wait: two registrations of one address may have crossed.
      if (repo.userByEmail(email)) throw badRequest(REGISTERED_TEXT);
      // Nothing is awaited between the second check and this call, so no other request of this
      // process can slip in between.
      const user = createUser(repo, { email, passwordHash, confirmed: false }, options.now());
      sendConfirmation(user, services.origin(request));
      return { id: user.sub, email: user.email, confirmed: false, message: '注册成功，请查收邮箱确认邮件' };
    },
  );

  app.post<{ Body: Static<typeof ResendBody> }>(
    '/identity/api/account/resendconfirmemail',
    { schema: { body: ResendBody } },
    async (request) => {
      await mail.request(request);
      const user = repo.userBySubAndEmail(request.body.id ?? '', request.body.email ?? '');
      if (!user) throw badRequest('账号不存在，请重新注册');
      if (user.confirmed) throw badRequest('该邮箱已确认，请直接登录');
      // Reached only for an existing, unconfirmed account, so refused requests do not touch the
      // recipient limit.
      await mail.recipient(user.email);
      sendConfirmation(user, services.origin(request));
      return { id: user.sub, email: user.email, message: '发送成功' };
    },
  );

  app.get<{ Querystring: Static<typeof ConfirmLinkQuery> }>(
    '/identity/account/confirmemail',
    { schema: { querystring: ConfirmLinkQuery } },
    async (request, reply) => {
      const row = repo.confirmation(digest(request.query.token ?? ''));
      // Set before the branch, so that the failure page is sent as HTML too.
      reply.type('text/html; charset=utf-8');
      // A link counts as expired at the very millisecond of expires_at, and unknown and expired
      // tokens get the same page.
      if (!row || row.expires_at <= options.now()) {
        return reply.code(400).send(htmlPage('确认失败', ['确认链接无效或已过期，请在应用中重新发送确认邮件。']));
      }
      repo.confirmEmail(row.user_id);
      return htmlPage('邮箱确认成功', ['您的邮箱地址已确认，现在可以回到Domivo租房登录了。']);
    },
  );
}
