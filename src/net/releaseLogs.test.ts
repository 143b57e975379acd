// A release build logs what happened, never what was said: no reply bodies, no record
// contents, no e-mail addresses or phone numbers. Runs the real requests against devserver.
import { ApiClient, isMap } from '@/net/ApiClient';
import { IdentityApi, ListingApi } from '@/net/endpoints';
import { SessionStore } from '@/net/SessionStore';
import { startHttpFixture } from '@/test/httpFixture';
import { isSeeded } from '@/test/seededPosts';

const globals = globalThis as unknown as { __DEV__: boolean };
const EMAIL = 'demo@domivo.dev';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
afterEach(() => {
  globals.__DEV__ = true;
  jest.restoreAllMocks();
});

/** A seeded post on display with its phone and title (no other test takes it off), read in a development build. */
async function seededPost(): Promise<Record<string, unknown>> {
  let rows: unknown[] = [];
  await ListingApi.postList({ excludeTags: [], city: '北京', cityCode: 110100, page: 1 }, (reply) => {
    if (isMap(reply) && Array.isArray(reply.rows)) rows = reply.rows;
  });
  const post = rows.find((row) => isMap(row) && isSeeded(row) && typeof row.phone === 'string' && row.phone !== '');
  if (!isMap(post)) throw new Error('devserver seeded no post with a phone');
  return post;
}

/** Sign-in, user info, a post with its phone, a query with an e-mail, stored records, a broken reply. */
async function everyKindOfContent(postId: unknown, brokenUrl: string): Promise<void> {
  await new Promise<void>((resolve) => void SessionStore.passwordGrant(EMAIL, 'demo123456', resolve));
  await ListingApi.postView(postId, () => undefined);
  await IdentityApi.sendEmailCode(
    EMAIL,
    () => undefined,
    () => undefined,
  );
  await SessionStore.saveCity({ provinceName: '北京市', cityName: '北京市', cityId: '110100' });
  await SessionStore.saveSettings({ version: '1.0.9', payTips: 'tip-text' });
  await ApiClient.get(brokenUrl, () => undefined);
}

test('a release build logs no reply body, no record, no e-mail and no phone; a development build does', async () => {
  const post = await seededPost();
  const fixture = await startHttpFixture();
  const phone = String(post.phone);
  fixture.answerWith((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(`{"phone":"${phone}", oops`);
  });
  const broken = `${fixture.url}/broken`;

  try {
    lines.length = 0;
    globals.__DEV__ = false;
    await everyKindOfContent(post.id, broken);
    const release = lines.join('\n');
    const user = SessionStore.user ?? {};
    const personal = [EMAIL, phone, String(post.title), String(user.sub), String(user.nickname), 'tip-text', '北京市'];
    for (const text of personal) expect(release).not.toContain(text);
    expect(release).not.toMatch(/[{[]"/);
    // What happened is still there.
    expect(release).toContain('开始发送请求：');
    expect(release).toContain('网络请求状态码:200');
    expect(release).toContain('存储 user');
    expect(release).toContain('数据请求错误：SyntaxError');

    lines.length = 0;
    globals.__DEV__ = true;
    await everyKindOfContent(post.id, broken);
    const development = lines.join('\n');
    for (const text of [EMAIL, phone, String(post.title), 'tip-text']) expect(development).toContain(text);
    expect(development).not.toContain('demo123456');
  } finally {
    await fixture.close();
  }
});
