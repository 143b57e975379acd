/*
 * Prepares the identity SQL once, when the repository is created, and returns an object of small
 * functions that bind arguments to those statements and cast the resulting rows. Hashes and the
 * current time come in as arguments; nothing here hashes or reads a clock. Token rows form chains:
 * the family column holds the id of the chain's first row, so one delete can end a whole sign-in.
 * Steps that must succeed or fail together, such as storing a new password and dropping the old
 * tokens, run as one transaction.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../core/db';

export interface UserRow {
  id: number;
  sub: string;
  accountid: string;
  email: string;
  username: string;
  password_hash: string;
  confirmed: number;
  nickname: string;
  name: string;
  signature: string;
  picture: string;
}

export interface TokenRow {
  id: number;
  user_id: number;
  client_id: string;
  access_expires: number;
  /**
   * Null when the grant came without a refresh token; the purge then judges the row by
   * access_expires alone.
   */
  refresh_expires: number | null;
  scope: string;
  /**
   * Id of the first row in the sign-in chain. A first row points at itself once insertToken has
   * finished.
   */
  family: number | null;
  /**
   * 0 while the refresh token can still be exchanged, 1 once retireRefresh has claimed it.
   */
  rotated: number;
}

export interface CodeRow {
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  /**
   * Null until the right code was entered; after that, the time from which the reset window is
   * measured.
   */
  confirmed_at: number | null;
}

export interface NewUserRow {
  email: string;
  username: string;
  passwordHash: string;
  confirmed: boolean;
  nickname: string;
  name: string;
  signature: string;
}

export interface NewToken {
  userId: number;
  clientId: string;
  accessHash: string;
  accessExpires: number;
  refreshHash: string | null;
  refreshExpires: number | null;
  scope: string;
  /** The sign-in chain it continues; a new sign-in starts its own. */
  family: number | null;
}

/** Every query of the identity service: accounts, tokens, confirmation links and recovery codes. */
export function createIdentityRepository(db: Db) {
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const userByLogin = db.prepare('SELECT * FROM users WHERE email = ? OR username = ?');
  const userBySubAndEmail = db.prepare('SELECT * FROM users WHERE sub = ? AND email = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (sub, accountid, email, username, password_hash, confirmed, nickname, name, signature, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setAccountId = db.prepare('UPDATE users SET accountid = ? WHERE id = ?');
  const setPicture = db.prepare('UPDATE users SET picture = ? WHERE id = ?');
  const setProfile = db.prepare('UPDATE users SET nickname = ?, name = ?, signature = ? WHERE id = ?');

  const insertConfirmation = db.prepare(
    'INSERT INTO email_confirmations (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const confirmationByHash = db.prepare('SELECT * FROM email_confirmations WHERE token_hash = ?');
  const markConfirmed = db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?');
  const dropConfirmations = db.prepare('DELETE FROM email_confirmations WHERE user_id = ?');

  // A user has at most one recovery code. Asking again overwrites the row, which voids the earlier
  // code, gives the new one a full set of attempts and takes back any confirmation. Without that
  // last reset, a confirmation of the old code would carry over to a new code nobody has confirmed
  // yet.
  const upsertCode = db.prepare(
    `INSERT INTO recovery_codes (user_id, code_hash, expires_at, attempts, confirmed_at) VALUES (?, ?, ?, 0, NULL)
     ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts = 0, confirmed_at = NULL`,
  );
  const codeByEmail = db.prepare(
    'SELECT recovery_codes.* FROM recovery_codes JOIN users ON users.id = user_id WHERE users.email = ?',
  );
  const countCodeAttempt = db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE user_id = ?');
  const confirmCode = db.prepare('UPDATE recovery_codes SET confirmed_at = ? WHERE user_id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, confirmed = 1 WHERE id = ?');
  const dropCode = db.prepare('DELETE FROM recovery_codes WHERE user_id = ?');
  const dropUserTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');

  const insertToken = db.prepare(
    `INSERT INTO tokens (user_id, client_id, access_hash, access_expires, refresh_hash, refresh_expires, scope, family)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id exists only after the insert, so a new chain needs this second statement to point the
  // row at itself.
  const setOwnFamily = db.prepare('UPDATE tokens SET family = id WHERE id = ?');
  const tokenById = db.prepare('SELECT id FROM tokens WHERE id = ?');
  const tokenByAccess = db.prepare('SELECT * FROM tokens WHERE access_hash = ?');
  const tokenByRefresh = db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?');
  // The digest stays, so that a second use of a rotated refresh token is recognised.
  const retireRefresh = db.prepare('UPDATE tokens SET rotated = 1 WHERE refresh_hash = ? AND rotated = 0');
  // Matching the id as well catches a row whose family is still null, because a comparison with
  // NULL is never true in SQL.
  const dropFamily = db.prepare('DELETE FROM tokens WHERE family = ? OR id = ?');
  // The subquery finds the chain of the row holding the digest, falling back to the row's own id.
  // With rows 1, 3 and 4 in family 1, the digest of row 4 yields 1 and removes the three of them,
  // while row 2 in family 2 stays. An unknown digest yields NULL and deletes nothing.
  const dropFamilyOfHash = db.prepare(
    `DELETE FROM tokens WHERE family = (SELECT coalesce(family, id) FROM tokens WHERE access_hash = ? OR refresh_hash = ?)
       OR access_hash = ? OR refresh_hash = ?`,
  );
  // A row goes when neither of its tokens can be used any more. An expired access token with a
  // live refresh token keeps its row, since the refresh lookup still needs it. An expiry equal to
  // the given time counts as expired.
  const purge = db.prepare(
    'DELETE FROM tokens WHERE access_expires <= ? AND (refresh_expires IS NULL OR refresh_expires <= ?)',
  );

  return {
    // Inside these functions the bare name is the prepared statement above, not the property being
    // defined. A lookup without a match gives undefined, which callers have to handle.
    userById: (id: number) => userById.get(id) as UserRow | undefined,
    userByEmail: (email: string) => userByEmail.get(email) as UserRow | undefined,
    /** By e-mail address or user name. */
    userByLogin: (login: string) => userByLogin.get(login, login) as UserRow | undefined,
    userBySubAndEmail: (sub: string, email: string) => userBySubAndEmail.get(sub, email) as UserRow | undefined,

    insertUser(user: NewUserRow, now: number): UserRow {
      const sub = randomUUID();
      // The sub is bound twice: accountid depends on the row number, so it holds the sub until the
      // update below replaces it.
      const { lastInsertRowid } = insertUser.run(
        sub,
        sub,
        user.email,
        user.username,
        user.passwordHash,
        user.confirmed ? 1 : 0,
        user.nickname,
        user.name,
        user.signature,
        now,
      );
      // The visible account ID follows the row number: D100001, D100002, …
      setAccountId.run(`D${100000 + Number(lastInsertRowid)}`, lastInsertRowid);
      // Read back rather than assembled from the input, so the result carries the final accountid
      // and the column values the insert did not set.
      return userById.get(lastInsertRowid) as UserRow;
    },

    setPicture: (userId: number, picture: string) => void setPicture.run(picture, userId),
    setProfile: (userId: number, profile: { nickname: string; name: string; signature: string }) =>
      void setProfile.run(profile.nickname, profile.name, profile.signature, userId),

    addConfirmation: (tokenHash: string, userId: number, expiresAt: number) =>
      void insertConfirmation.run(tokenHash, userId, expiresAt),
    confirmation: (tokenHash: string) =>
      confirmationByHash.get(tokenHash) as { user_id: number; expires_at: number } | undefined,
    /** The address is proven: the account may sign in, and its other links are void. */
    confirmEmail: db.transaction((userId: number) => {
      markConfirmed.run(userId);
      dropConfirmations.run(userId);
    }),

    saveCode: (userId: number, codeHash: string, expiresAt: number) => void upsertCode.run(userId, codeHash, expiresAt),
    codeOf: (email: string) => codeByEmail.get(email) as CodeRow | undefined,
    countCodeAttempt: (userId: number) => void countCodeAttempt.run(userId),
    confirmCode: (userId: number, at: number) => void confirmCode.run(at, userId),
    /** The code proves the address, and every earlier sign-in ends with the old password. */
    resetPassword: db.transaction((userId: number, passwordHash: string) => {
      setPassword.run(passwordHash, userId);
      dropCode.run(userId);
      dropUserTokens.run(userId);
    }),

    /** Stores a token row; false when the chain it continues was revoked meanwhile. */
    insertToken: db.transaction((token: NewToken, parentId: number | null): boolean => {
      // Check and insert share one transaction, so a chain revoked while its refresh token was
      // being exchanged cannot gain a new row afterwards. A null parentId means a new sign-in,
      // which has nothing to check.
      if (parentId !== null && !tokenById.get(parentId)) return false;
      const { lastInsertRowid } = insertToken.run(
        token.userId,
        token.clientId,
        token.accessHash,
        token.accessExpires,
        token.refreshHash,
        token.refreshExpires,
        token.scope,
        token.family,
      );
      if (token.family === null) setOwnFamily.run(lastInsertRowid);
      return true;
    }),
    tokenByAccess: (hash: string) => tokenByAccess.get(hash) as TokenRow | undefined,
    tokenByRefresh: (hash: string) => tokenByRefresh.get(hash) as TokenRow | undefined,
    /** True when this call retired it, false when it was already retired (or unknown). */
    retireRefresh: (hash: string) => retireRefresh.run(hash).changes > 0,
    dropFamily: (family: number, id: number) => void dropFamily.run(family, id),
    /** Ends the sign-in an access or refresh token (by digest) belongs to. */
    dropFamilyOf: (hash: string) => void dropFamilyOfHash.run(hash, hash, hash, hash),
    purgeTokens: (now: number) => purge.run(now, now).changes,
  };
}

export type IdentityRepository = ReturnType<typeof createIdentityRepository>;
