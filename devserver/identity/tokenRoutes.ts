import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Services } from '../core/context';
import { currentUser, type GrantResult } from './auth';
import { RevocationForm, TokenForm } from './identitySchemas';
import { userInfo } from './users';

/** Bytes of a token or revocation form at most: the longest the app sends is under 500. */
const TOKEN_BODY_LIMIT = 1024;

/** OAuth 2 replies: a token record is never stored by a cache. */
function sendGrant(reply: FastifyReply, { status, headers, body }: GrantResult) {
  return reply
    .code(status)
    .headers(headers ?? {})
    .header('cache-control', 'no-store')
    .header('pragma', 'no-cache')
    .send(body);
}

/** The OAuth 2 endpoints: token, revocation and user info. */
export function tokenRoutes(app: FastifyInstance, services: Services): void {
  const { auth } = services;
  // A refusal of these forms answers in OAuth's own shape. The forms are a few hundred bytes.
  const oauth = { config: { oauthErrors: true }, bodyLimit: TOKEN_BODY_LIMIT };

  app.post('/identity/connect/token', { ...oauth, schema: { body: TokenForm } }, async (request, reply) =>
    sendGrant(reply, await auth.grant(request)),
  );

  app.post('/identity/connect/revocation', { ...oauth, schema: { body: RevocationForm } }, async (request, reply) =>
    sendGrant(reply, auth.revoke(request)),
  );

  app.get('/identity/connect/userinfo', { preValidation: auth.signedIn('openid') }, async (request) =>
    userInfo(currentUser(request), services.origin(request)),
  );
}
