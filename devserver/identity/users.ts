import { toPublicUrl } from '../core/http';
import { hashPassword } from './auth';
import type { IdentityRepository, UserRow } from './identityRepository';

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

export function createUser(repo: IdentityRepository, user: NewUser, now: number): UserRow {
  return repo.insertUser(
    {
      email: user.email,
      username: user.username ?? user.email,
      passwordHash: user.passwordHash ?? hashPassword(user.password ?? ''),
      confirmed: user.confirmed,
      nickname: user.nickname ?? '',
      name: user.name ?? '',
      signature: user.signature ?? '',
    },
    now,
  );
}

/** The OpenID user-info record of an account. */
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
