import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createAuth } from './auth';
import { HOST, resolveOptions, type DevServerOptions } from './config';
import type { Services } from './context';
import { openDatabase } from './db';
import { devRoutes } from './dev';
import { ApiError, originOf } from './http';
import { identityRoutes } from './identity';
import { listingRoutes } from './listing';
import { createOutbox } from './mail';
import { createPayments } from './payment';
import { seedIfEmpty } from './seed';
import { settingsRoutes } from './settings';
import { MAX_UPLOAD_BYTES, storageRoutes } from './storage';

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

export async function startDevServer(input: DevServerOptions): Promise<DevServer> {
  const options = resolveOptions(input);
  const filesDir = path.join(options.dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  const db = openDatabase(options.dataDir);
  if (seedIfEmpty(db, filesDir, options.now(), options.seedPosts)) options.log(`devserver seeded ${options.dataDir}`);

  // Closing drops open connections at once, so a stop never waits on a client's keep-alive socket.
  const app = Fastify({ logger: false, forceCloseConnections: true, routerOptions: { ignoreTrailingSlash: true } });
  let port = options.port;
  const services: Services = {
    db,
    options,
    auth: createAuth(db, options),
    outbox: createOutbox(db, options),
    filesDir,
    origin: (request) => originOf(request, port),
  };

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['AppIdentify', 'authorization', 'content-type'],
  });
  await app.register(multipart);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send({ message: error.message });
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) options.log(`devserver error: ${error.stack ?? error.message}`);
    return reply.code(status).send({ message: frameworkErrorText(error) });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: '接口不存在' }));

  const payments = createPayments(db, options.now);
  identityRoutes(app, services);
  listingRoutes(app, services, payments);
  settingsRoutes(app, services);
  storageRoutes(app, services);
  devRoutes(app, services, payments);

  try {
    await app.listen({ host: HOST, port: options.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : options.port;

  return {
    url: `http://${HOST}:${port}`,
    port,
    async close() {
      await app.close();
      db.close();
    },
  };
}
