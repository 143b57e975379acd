// A stored list of posts (the favourites, the viewing history) held for the whole run: read with
// one storage call when a page first needs it (never before the first frame), written whole
// after each change, one write after the other so that the last change is what stays stored.
import { log } from '@/core/log';
import { createStore, type ReadableStore } from '@/core/store';
import {
  FAVOURITES_CAP,
  HISTORY_CAP,
  readSavedPosts,
  type SavedPost,
  savedPostOf,
  withoutSavedPost,
  withSavedPost,
} from '@/favourites/savedPosts';
import type { Post } from '@/net/post';
import { keyValueStore } from '@/platform/keyValueStore';

export interface PostShelf {
  /** The list, newest first; null until it has been read. */
  readonly list: ReadableStore<readonly SavedPost[] | null>;
  /** Reads the stored list once per run; later calls answer the held list. */
  load(): Promise<readonly SavedPost[]>;
  /** Puts a post (a loaded post or a list row) on top; a post without an id changes nothing. */
  add(post: Post): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
  /** Forgets the held list, as a new run would (tests). */
  resetForTest(): void;
}

export function createPostShelf(key: string, cap: number, now: () => number = Date.now): PostShelf {
  const list = createStore<readonly SavedPost[] | null>(null);
  let loading: Promise<readonly SavedPost[]> | null = null;
  let writing: Promise<void> = Promise.resolve();

  function load(): Promise<readonly SavedPost[]> {
    loading ??= keyValueStore.getItem(key).then(
      (text) => {
        const saved = readSavedPosts(text, cap);
        if (text !== null && text !== '[]' && saved.length === 0) log(`存储的${key}记录无法读取，已按空列表处理`);
        // A change made while the read was out wins over what was stored.
        if (list.get() === null) list.set(saved);
        return list.get() ?? saved;
      },
      (error: unknown) => {
        log(`读取${key}失败：`, error);
        if (list.get() === null) list.set([]);
        return list.get() ?? [];
      },
    );
    return loading;
  }

  async function change(next: (current: readonly SavedPost[]) => readonly SavedPost[]): Promise<void> {
    const current = await load();
    const changed = next(list.get() ?? current);
    list.set(changed);
    const text = JSON.stringify(changed);
    writing = writing
      .then(() => keyValueStore.setItem(key, text))
      .catch((error: unknown) => log(`保存${key}失败：`, error));
    await writing;
  }

  return {
    list,
    load,
    add(post) {
      const entry = savedPostOf(post, now());
      return entry ? change((current) => withSavedPost(current, entry, cap)) : Promise.resolve();
    },
    remove: (id) => change((current) => withoutSavedPost(current, id)),
    clear: () => change(() => []),
    resetForTest() {
      loading = null;
      writing = Promise.resolve();
      list.set(null);
    },
  };
}

/** The posts the user keeps ("我的收藏"). */
export const favourites = createPostShelf('favourites', FAVOURITES_CAP);

/** The posts the user opened last ("浏览记录"). */
export const viewingHistory = createPostShelf('history', HISTORY_CAP);
