/*
 * Lets a signed-in account change its picture and its profile texts. Both routes take the account
 * from the session, not from the body, and write through the repository once the input has passed.
 * The reply carries the new values with a notice.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Services } from '../core/context';
import { badRequest, storedFilePath, toPublicUrl } from '../core/http';
import { usableFile } from '../storage/storageRoutes';
import { currentUser } from './auth';
import type { IdentityRepository } from './identityRepository';
import { AvatarBody, ProfileBody } from './identitySchemas';

/** The signed-in user's avatar and profile. */
export function userRoutes(app: FastifyInstance, services: Services, repo: IdentityRepository): void {
  const account = { preValidation: services.auth.signedIn('idsapi') };

  app.post<{ Body: Static<typeof AvatarBody> }>(
    '/identity/api/user/gravatar',
    { ...account, schema: { body: AvatarBody } },
    async (request) => {
      // Only a picture this storage handed out, still holds, and the account may show.
      const user = currentUser(request);
      const name = usableFile(services, request.body.url.trim(), user.id, user.picture);
      if (!name) throw badRequest('头像地址有误，请重新上传头像');
      // The path is stored without a host; the origin is added for each reply, so a changed
      // address leaves the row valid.
      const stored = storedFilePath(name);
      repo.setPicture(user.id, stored);
      return { picture: toPublicUrl(services.origin(request), stored), message: '头像设置成功' };
    },
  );

  app.post<{ Body: Static<typeof ProfileBody> }>(
    '/identity/api/user/profile',
    { ...account, schema: { body: ProfileBody } },
    async (request) => {
      // Trimming comes before the length checks: ' a ' counts as 1 character and is refused.
      const nickname = (request.body.nickname ?? '').trim();
      const name = (request.body.name ?? '').trim();
      const signature = (request.body.signature ?? '').trim();
      if (nickname.length < 2) throw badRequest('昵称不能为空，最少2个字符');
      if (nickname.length > 12) throw badRequest('昵称不能超过12个字符');
      if (name.length > 8) throw badRequest('姓名不能超过8个字符');
      if (signature.length > 32) throw badRequest('个人介绍不能超过32个字符');
      // All three fields are written together, so a signature left out of the request is stored as
      // ''.
      repo.setProfile(currentUser(request).id, { nickname, name, signature });
      return { nickname, name, signature, message: '保存成功' };
    },
  );
}
