import { randomUUID } from 'node:crypto';

import { hashPassword, type UserRow } from './auth';
import type { Db } from '../core/db';
import { toPublicUrl } from '../core/http';

export interface NewUser {
  email: string;
  username?: string;
  /** In clear for the seed; requests hash it beforehand (off the event loop) and pass the hash. */
  password?: string;
  passwordHash?: string;
  confirmed: boolean;
  nickname?: string;
  name?: string;
  signature?: string;
}

export function createUser(db: Db, user: NewUser, now: number): UserRow {
  const sub = randomUUID();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (sub, accountid, email, username, password_hash, confirmed, nickname, name, signature, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sub,
      sub,
      user.email,
      user.username ?? user.email,
      user.passwordHash ?? hashPassword(user.password ?? ''),
      user.confirmed ? 1 : 0,
      user.nickname ?? '',
      user.name ?? '',
      user.signature ?? '',
      now,
    );
  // The visible account ID follows the row number: D100001, D100002, …
  db.prepare('UPDATE users SET accountid = ? WHERE id = ?').run(
    `D${100000 + Number(lastInsertRowid)}`,
    lastInsertRowid,
  );
  return db.prepare('SELECT * FROM users WHERE id = ?').get(lastInsertRowid) as UserRow;
}

export function userInfo(user: UserRow, origin: string) {
  return {
    sub: user.sub,
    accountid: user.accountid,
    nickname: user.nickname,
    name: user.name,
    signature: user.signature,
    picture: user.picture ? toPublicUrl(origin, user.picture) : '',
    email: user.email,
    preferred_username: user.username,
  };
}
