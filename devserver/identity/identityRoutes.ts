/*
 * Registers the identity endpoints on the Fastify app. The token, account, recovery and user
 * routes come from their own modules, while the two HTML pages are answered here. The user
 * repository is handed to the modules that take it.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Services } from '../core/context';
import { accountRoutes } from './accountRoutes';
import { articlePage, deregistrationPage, htmlPage } from './htmlPages';
import type { IdentityRepository } from './identityRepository';
import { ArticleParams, DeregistrationQuery } from './identitySchemas';
import { createMailLimits } from './mailLimits';
import { recoveryRoutes } from './recoveryRoutes';
import { tokenRoutes } from './tokenRoutes';
import { userRoutes } from './userRoutes';

/** The identity service: OAuth 2, accounts, recovery, the user's profile and its pages. */
export function identityRoutes(app: FastifyInstance, services: Services, repo: IdentityRepository): void {
  // One instance goes to both the account and the recovery routes, so their mails draw on the same
  // budgets. A second instance would count separately and double what a client may send.
  const mail = createMailLimits(services.options);
  tokenRoutes(app, services);
  accountRoutes(app, services, repo, mail);
  recoveryRoutes(app, services, repo, mail);
  userRoutes(app, services, repo);

  app.get<{ Querystring: Static<typeof DeregistrationQuery> }>(
    '/identity/account/deregistrationFirst',
    { schema: { querystring: DeregistrationQuery } },
    async (request, reply) =>
      reply.type('text/html; charset=utf-8').send(deregistrationPage((request.query.account ?? '').slice(0, 64))),
  );

  app.get<{ Params: Static<typeof ArticleParams> }>(
    '/identity/frame/article/:id',
    { schema: { params: ArticleParams } },
    async (request, reply) => {
      // An unknown id gives a falsy page. The content type is set before the two cases part, so
      // the 404 page is served as HTML too.
      const page = articlePage(request.params.id);
      reply.type('text/html; charset=utf-8');
      return page ? page : reply.code(404).send(htmlPage('文章不存在', ['您访问的文章不存在或已删除。']));
    },
  );
}
