import type { FastifyRequest } from 'fastify';
import type { Authenticator } from './auth';
import type { ResolvedOptions } from './config';
import type { Db } from './db';
import type { Outbox } from './mail';

/** What every route module works with. */
export interface Services {
  db: Db;
  options: ResolvedOptions;
  auth: Authenticator;
  outbox: Outbox;
  filesDir: string;
  /** "http://host:port" of the request, for the URLs we hand out. */
  origin(request: FastifyRequest): string;
}
