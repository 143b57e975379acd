import type { FastifyRequest } from 'fastify';

import type { Authenticator } from '../identity/auth';
import type { StorageRepository } from '../storage/storageRepository';
import type { ResolvedOptions } from './config';
import type { Db } from './db';
import type { Outbox } from './outbox';

/** What every route module works with. */
export interface Services {
  db: Db;
  options: ResolvedOptions;
  auth: Authenticator;
  outbox: Outbox;
  filesDir: string;
  /** Who uploaded which picture: posts and avatars show only their account's own. */
  files: StorageRepository;
  /** The base of every URL handed out (DEVSERVER_PUBLIC_URL), whatever Host the request named. */
  origin(request?: FastifyRequest): string;
}
