/*
 * Checks gzip negotiation twice: the header parser on its own, then whole replies from a running
 * test server. The reply tests share one server, started before them and closed after.
 */
import { rawCall, SERVER_START_MS, startTestServer, type TestServer } from '../testing';
import { acceptsGzip } from './compression';

describe('acceptsGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (header, expected) => expect(acceptsGzip(header)).toBe(expected));
});

describe('reply compression', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  }, SERVER_START_MS);
  afterAll(() => t.close());

  const pager = () => `${t.url}/listing/lettora/app/api/post/list/pager`;
  const PAGE = JSON.stringify({ excludeTags: [], city: '北京', cityCode: 110100, page: 1 });
  const headers = { AppIdentify: 'AndroidApp', 'content-type': 'application/json' };

  it('gzips a post list for a client that asks, and the list reads the same', async () => {
    const plain = await rawCall(pager(), { headers, body: PAGE });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain reply must carry vary too, or a cache could hand the wrong encoding to another
    // client.
    expect(plain.headers.vary).toMatch(/accept-encoding/);
    const zipped = await fetch(pager(), {
      method: 'POST',
      headers: { ...headers, 'accept-encoding': 'gzip' },
      body: PAGE,
    });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // fetch unpacks gzip itself, so json() sees the decoded text.
    expect(await zipped.json()).toEqual(JSON.parse(plain.text));
    // Guards against two empty lists passing as equal.
    expect(JSON.parse(plain.text).rows.length).toBeGreaterThan(0);
  });

  it('leaves a short reply as it is', async () => {
    const reply = await fetch(`${t.url}/settings/api/app/lettora/version?from=android`, {
      headers: { AppIdentify: 'AndroidApp', 'accept-encoding': 'gzip' },
    });
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(reply.status).toBe(200);
  });
});
