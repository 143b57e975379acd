import type { Db } from '../core/db';

export interface StoredFile {
  name: string;
  bytes: number;
}

/** Every query of the storage service: who uploaded which file, and how much each account keeps. */
export function createStorageRepository(db: Db) {
  const insert = db.prepare('INSERT INTO files (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)');
  const used = db.prepare('SELECT coalesce(sum(bytes), 0) AS bytes FROM files WHERE user_id = ?');
  const owner = db.prepare('SELECT user_id FROM files WHERE name = ?');
  const drop = db.prepare('DELETE FROM files WHERE name = ?');

  return {
    /**
     * Books the files for the account when they fit in its quota (in one transaction, so two
     * uploads at once cannot both take the last room); false when they do not fit.
     */
    reserve: db.transaction((userId: number, files: StoredFile[], quota: number, at: number): boolean => {
      const taken = (used.get(userId) as { bytes: number }).bytes;
      if (taken + files.reduce((sum, file) => sum + file.bytes, 0) > quota) return false;
      for (const file of files) insert.run(file.name, userId, file.bytes, at);
      return true;
    }),
    release: db.transaction((names: string[]) => {
      for (const name of names) drop.run(name);
    }),
    /** The account that uploaded the file; undefined for a file of the seed (or of an older data folder). */
    ownerOf: (name: string) => (owner.get(name) as { user_id: number } | undefined)?.user_id,
  };
}

export type StorageRepository = ReturnType<typeof createStorageRepository>;
