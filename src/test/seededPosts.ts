// The seeded posts on display in 北京市, for tests that read posts they did not make. Other test
// files put posts of their own on display and take them off meanwhile (in 天津市 by default, but a
// page may publish anywhere); the seeded ones keep their place and contents for the whole run, as
// tests that change posts do so with accounts of their own (the demo account's are only read).
import { isMap } from '@/net/ApiClient';
import { type Post, readText } from '@/net/post';

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/** A seeded title starts with the post's first tag and a space. */
export const isSeeded = (post: Post) => /^(整租|合租) /.test(readText(post, 'title'));

/** The seeded posts of the first page of 北京市, newest first, fetched past the app's request layer. */
export async function seededPosts(): Promise<Post[]> {
  const reply = await nodeFetch(`${process.env.EXPO_PUBLIC_LISTING_BASE_URL}app/api/post/list/pager`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ excludeTags: [], city: '北京', cityCode: 110100, page: 1 }),
  });
  if (reply.status !== 200) throw new Error(`the post list answered ${reply.status}`);
  const body: unknown = await reply.json();
  return isMap(body) && Array.isArray(body.rows) ? body.rows.filter(isMap).filter(isSeeded) : [];
}
