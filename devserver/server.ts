import { mkdirSync } from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';

import { checkJson, INVALID_TEXT, parseForm } from './core/bodies';
import { compressReplies } from './core/compression';
import { type DevServerOptions, resolveOptions } from './core/config';
import { createHttpServer } from './core/connections';
import type { Services } from './core/context';
import { openDatabase } from './core/db';
import { hostAllowed } from './core/hosts';
import { ApiError, hasLoneSurrogate } from './core/http';
import { createOutbox } from './core/outbox';
import { validationMessage, VALIDATOR_OPTIONS } from './core/schema';
import { TooManyRequests } from './core/throttle';
import { devRoutes } from './dev/devRoutes';
import { createAuth } from './identity/auth';
import { createIdentityRepository } from './identity/identityRepository';
import { identityRoutes } from './identity/identityRoutes';
import { createListingRepository } from './listing/listingRepository';
import { listingRoutes } from './listing/listingRoutes';
import { createPayments } from './listing/payments';
import { seedIfEmpty } from './seed/seed';
import { createRelease } from './settings/release';
import { settingsRoutes } from './settings/settingsRoutes';
import { createStorageRepository } from './storage/storageRepository';
import { MAX_UPLOAD_BYTES, storageRoutes } from './storage/storageRoutes';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusals answer `error` / `error_description` as OAuth 2 endpoints do. */
    oauthErrors?: boolean;
  }
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// Texts for the framework's own refusals (bad JSON, oversized uploads, …).
function frameworkErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`;
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return '一次上传的图片过多';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的内容类型';
    default:
      return (error.statusCode ?? 500) < 500 ? '请求格式有误' : '服务器内部错误';
  }
}

/** Loopback pages (any port) and the configured web origins may read replies. */
export function allowedOrigin(origin: string, webOrigins: string[]): boolean {
  return /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/.test(origin) || webOrigins.includes(origin);
}

/** The request body a route takes at most, unless it names its own `bodyLimit`. */
const BODY_LIMIT = 16 * 1024;

const PURGE_INTERVAL_MS = 10 * 60 * 1000;

export async function startDevServer(input: DevServerOptions): Promise<DevServer> {
  const options = resolveOptions(input);
  const filesDir = path.join(options.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  const db = openDatabase(options.dataDir);
  if (seedIfEmpty(db, filesDir, options.now(), options.seedPosts)) options.log(`devserver seeded ${options.dataDir}`);

  // Closing drops open connections at once, so a stop never waits on a client's keep-alive socket.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    serverFactory: (handler) => createHttpServer(handler, options.limits),
    bodyLimit: BODY_LIMIT,
    ajv: VALIDATOR_OPTIONS,
    routerOptions: { ignoreTrailingSlash: true },
    // A path that is not valid URL encoding gets the usual Chinese refusal, without the path echoed.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: '请求地址有误' });
    },
    clientErrorHandler: (_error, socket) => {
      if (!socket.writable) return;
      const body = JSON.stringify({ message: '请求格式有误' });
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  let port = options.port;
  // Known once listening when the port was picked by the system.
  const publicUrl = () => options.publicUrl ?? `http://127.0.0.1:${port}`;
  const identity = createIdentityRepository(db);
  const listing = createListingRepository(db);
  const services: Services = {
    db,
    options,
    auth: createAuth(identity, options),
    outbox: createOutbox(db, options),
    filesDir,
    files: createStorageRepository(db),
    origin: publicUrl,
  };

  // A Host that is none of ours came through somebody else's DNS (rebinding): no route answers it.
  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(request.headers.host, [publicUrl(), ...options.webOrigins])) {
      return reply.code(421).send({ message: '请求的主机名不属于本服务' });
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigin(origin, options.webOrigins)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['AppIdentify', 'authorization', 'content-type'],
  });
  // The development helpers pay orders and read mail: no page of another site may use them.
  app.addHook('onRequest', async (request, reply) => {
    // The matched route, not the raw URL: percent-encoded letters reach the same handler.
    if (!(request.routeOptions.url ?? '').startsWith('/dev/')) return;
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const foreign = origin !== undefined ? !allowedOrigin(origin, options.webOrigins) : site === 'cross-site';
    if (foreign) return reply.code(403).send({ message: '开发接口只对本机页面开放' });
  });
  // Text that is not well-formed (lone surrogates) would be stored mangled: refused as a whole.
  app.addHook('preValidation', async (request, reply) => {
    if (hasLoneSurrogate(request.body) || hasLoneSurrogate(request.query)) {
      return reply.code(400).send({ message: INVALID_TEXT });
    }
  });
  await app.register(multipart);
  compressReplies(app);
  // Bodies are read as bytes and checked (UTF-8, size of the form or of the JSON) before they are parsed.
  const secureJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      checkJson(body as Buffer);
    } catch (error) {
      return done(error as Error, undefined);
    }
    secureJson(request, (body as Buffer).toString('utf8'), done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const message = validationMessage(error, request);
      return reply
        .code(400)
        .send(
          request.routeOptions.config.oauthErrors
            ? { error: 'invalid_request', error_description: message, message }
            : { message },
        );
    }
    if (error instanceof TooManyRequests) {
      return reply
        .code(429)
        .header('retry-after', String(error.retryAfterSeconds))
        .send({ error: 'too_many_requests', error_description: error.message, message: error.message });
    }
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send({ message: error.message });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) options.log(`devserver error: ${error.stack ?? error.message}`);
    // The rest of an oversized body is not read: the connection ends with the answer.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') reply.header('connection', 'close');
    return reply.code(status).send({ message: frameworkErrorText(error) });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: '接口不存在' }));

  const payments = createPayments(listing, options.now);
  const release = createRelease();
  identityRoutes(app, services, identity);
  listingRoutes(app, services, listing, payments);
  settingsRoutes(app, services, release);
  storageRoutes(app, services);
  devRoutes(app, services, payments, release);

  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : options.port;

  services.auth.purgeExpired();
  const purging = setInterval(() => services.auth.purgeExpired(), PURGE_INTERVAL_MS);
  purging.unref();

  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    async close() {
      clearInterval(purging);
      await app.close();
      db.close();
    },
  };
}
