// Abuse a first review found the server open to: each is refused (or survived), and the server
// answers a normal request right after.
import net from 'node:net';
import { crc32 } from 'node:zlib';

import { roomPhoto } from './seed/seedImages';
import { pngImage } from './testImages';
import {
  appendFile,
  call,
  DEMO,
  rawCall,
  SERVER_START_MS,
  signIn,
  startTestServer,
  TESTER,
  type TestServer,
} from './testing';

/**
 * Both sign-in windows last this long, and the account cases step the server past it to begin with
 * fresh budgets.
 */
const MINUTE = 60 * 1000;
/**
 * The storage quota is set as 2.5 times the length of this picture, so the quota case holds
 * whatever the picture weighs.
 */
const JPEG = roomPhoto(1);

/**
 * One server and two tokens are shared by nearly the whole file, so state carries over: pictures
 * stored, orders opened and failed sign-ins of one case are still there in the next.
 */
let t: TestServer;
let demo: string;
let tester: string;
beforeAll(async () => {
  // Low limits let a handful of requests reach them. Cases below rely on these numbers: four wrong
  // passwords exceed 3 per account, and twenty sockets fill one address.
  t = await startTestServer({
    limits: {
      signInPerAccount: { max: 3, windowMs: MINUTE },
      signInPerAddress: { max: 6, windowMs: MINUTE },
      refusalDelayMs: 50,
      headersTimeoutMs: 1000,
      requestTimeoutMs: 1500,
      maxConnectionsPerAddress: 20,
      storageQuotaBytes: Math.floor(JPEG.length * 2.5),
    },
  });
  // Signing in once here and reusing the tokens spares the cases further sign-ins. The tokens must
  // outlive the clock steps made later, about two minutes in total.
  demo = await signIn(t.url, DEMO.email, DEMO.password);
  tester = await signIn(t.url, TESTER.email, TESTER.password);
}, SERVER_START_MS);
afterAll(() => t.close());

/**
 * A function, because `t` is still unset when the module and the tables of `test.each` are
 * evaluated.
 */
const port = () => new URL(t.url).port;
const PAGER = '/listing/lettora/app/api/post/list/pager';
/**
 * Kept as text for `rawCall`. The refused-Host case sends this same valid body, so nothing but the
 * Host can explain its 421.
 */
const pagerBody = JSON.stringify({ excludeTags: [], cityCode: 110100, page: 1 });

/** The normal request every case is followed by: the first page of the public list. */
async function expectServed(): Promise<void> {
  const reply = await call(`${t.url}${PAGER}`, { json: JSON.parse(pagerBody) });
  expect(reply.status).toBe(200);
  // A 200 with an empty list would not prove that the data can still be read.
  expect(reply.body.rows.length).toBeGreaterThan(0);
}

/**
 * The `head` endpoint takes one `file`, the other a list under `files`, and their replies differ
 * too: `body.data.url` against `body[0].url`. The name stays `a.png` even when the bytes are a
 * JPEG.
 */
function upload(token: string, bytes: Buffer, endpoint = 'lettora') {
  const form = new FormData();
  appendFile(form, endpoint === 'head' ? 'file' : 'files', bytes, '/data/a.png');
  return call(`${t.url}/storage/api/file/${endpoint}`, { token, multipart: form });
}

/**
 * Opens an order on one of the account's own posts and returns its number. The case that really
 * pays comes after the two cancel rows, so the post they need is still in its first state.
 */
async function openOrder(token: string): Promise<string> {
  const mine = (await call(`${t.url}/listing/lettora/app/api/post/mylist`, { token })).body as {
    id: string;
    state: number;
    images: string;
  }[];
  // `images` is one comma-joined string. An empty one splits into a single empty entry, so it
  // counts as 1 and stays below the required 3.
  const post = mine.find((p) => p.state === 4 && p.images.split(',').length >= 3)!;
  const created = await call(`${t.url}/listing/lettora/gateway/createappbillorder/${post.id}`, {
    token,
    json: { showTerm: '7', showType: '0', amount: 10 },
  });
  // The reply carries the order as a URL query string, from which the number is picked out.
  return new URLSearchParams(created.body.response).get('out_trade_no')!;
}

/** A PNG header claiming `width`×`height` at 16 bits per channel over a few real bytes. */
function pngBomb(width: number, height: number): Buffer {
  // Copying leaves the source picture untouched. In a PNG the first chunk's type starts at byte
  // 12, width sits at 16, height at 20, and the chunk's checksum at 29.
  const copy = Buffer.from(pngImage(4, 4, 16));
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  // The checksum covers type and data, bytes 12 to 28. Without recomputing it, the picture could
  // be refused as corrupt and the claimed size would go untested.
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

/**
 * Raw bodies need their content type spelled out. Inside `upload` the name `form` means the local
 * FormData instead.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const json = { 'content-type': 'application/json' };
/**
 * Strings become UTF-8 and number lists go in as they are, which puts broken sequences such as
 * 0xe6 0x98 without a third byte inside otherwise valid text.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

describe('refused, and the next normal request is served', () => {
  // A row holds a title, the request, the expected status and, where it matters, the exact
  // message. Requests are functions because the URL and tokens exist only once `beforeAll` has
  // run.
  test.each([
    [
      'a Host of another name on a development route (DNS rebinding)',
      () =>
        rawCall(`${t.url}/dev/outbox`, {
          headers: { host: `rebind.evil.example:${port()}`, 'sec-fetch-site': 'same-origin' },
        }),
      421,
      undefined,
    ],
    [
      'a Host of another name on a service route',
      () => rawCall(`${t.url}${PAGER}`, { headers: { host: 'rebind.evil.example', ...json }, body: pagerBody }),
      421,
      undefined,
    ],
    [
      'JSON nested 10,000 levels deep',
      // Within the size limit of the route that takes the largest bodies.
      () => rawCall(`${t.url}/dev/release`, { headers: json, body: '['.repeat(10_000) + ']'.repeat(10_000) }),
      400,
      '提交的内容过于复杂',
    ],
    [
      'JSON with bytes that are not UTF-8',
      () =>
        rawCall(`${t.url}/identity/api/user/profile`, {
          headers: { ...json, authorization: `Bearer ${demo}` },
          body: bytes('{"nickname":"', [0xe6, 0x98], '","name":"","signature":""}'),
        }),
      400,
      '提交的内容含有无效字符',
    ],
    [
      'a form with bytes that are not UTF-8',
      () =>
        rawCall(`${t.url}/identity/api/user/profile`, {
          headers: { ...form, authorization: `Bearer ${demo}` },
          body: bytes('nickname=', [0xff, 0xfe], '&name=&signature='),
        }),
      400,
      '提交的内容含有无效字符',
    ],
    [
      'a token form of 100,000 fields',
      () => rawCall(`${t.url}/identity/connect/token`, { headers: form, body: 'a=1&'.repeat(100_000) }),
      413,
      undefined,
    ],
    [
      'a token form of 40 fields within its size',
      () => rawCall(`${t.url}/identity/connect/token`, { headers: form, body: 'a=&'.repeat(40) }),
      400,
      undefined,
    ],
    [
      'a JSON object of 60,000 keys',
      () =>
        rawCall(`${t.url}${PAGER}`, {
          headers: json,
          body: JSON.stringify(Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, 1]))),
        }),
      413,
      undefined,
    ],
    [
      'a JSON list of 5,000 items within the size limit',
      () =>
        rawCall(`${t.url}${PAGER}`, {
          headers: json,
          body: JSON.stringify({ cityCode: 110100, excludeTags: Array(5000).fill(0) }),
        }),
      400,
      '提交的内容过于复杂',
    ],
    [
      'a sandbox cancel without a sign-in',
      async () => rawCall(`${t.url}/dev/pay/${await openOrder(demo)}/cancel`, { method: 'POST' }),
      401,
      undefined,
    ],
    [
      "a sandbox cancel with another account's sign-in",
      async () =>
        rawCall(`${t.url}/dev/pay/${await openOrder(demo)}/cancel`, {
          method: 'POST',
          headers: { authorization: `Bearer ${tester}` },
        }),
      403,
      '无权操作此订单',
    ],
    [
      "another account's upload as a post picture",
      async () => {
        // This upload has to succeed for the case to mean anything. With the avatar row it may
        // take up to two of the tester's two and a half pictures, so a third such row could run
        // into the quota.
        const theirs = (await upload(tester, JPEG)).body[0].url;
        const mine = (await call(`${t.url}/listing/lettora/app/api/post/mylist`, { token: demo })).body;
        // The post is taken from the demo account's own list, so the refusal concerns the picture
        // and not the right to edit the post.
        const post = mine.find((p: { state: number }) => p.state === 0);
        const reply = await call(`${t.url}/listing/lettora/app/api/post/saveimages`, {
          token: demo,
          json: { id: post.id, images: theirs },
        });
        // `call` gives a parsed body, so it is turned back into text for the checks shared by the
        // whole table.
        return { status: reply.status, text: JSON.stringify(reply.body) };
      },
      400,
      '图片地址有误',
    ],
    [
      "another account's upload as the avatar",
      async () => {
        // The address is a real stored file; what makes it unacceptable is that another account
        // uploaded it.
        const theirs = (await upload(tester, JPEG, 'head')).body.data.url;
        const reply = await call(`${t.url}/identity/api/user/gravatar`, { token: demo, form: { url: theirs } });
        return { status: reply.status, text: JSON.stringify(reply.body) };
      },
      400,
      '头像地址有误',
    ],
    [
      'a PNG of 16384×6103 at 16 bits per channel (a decompression bomb)',
      async () => {
        // 16384 × 6103 is 99,991,552 pixels. At two bytes per channel that is about 200 MB for a
        // single channel once decoded, from a file of very few bytes.
        const reply = await upload(demo, pngBomb(16384, 6103));
        return { status: reply.status, text: JSON.stringify(reply.body) };
      },
      400,
      '只能上传JPG、PNG或WEBP格式的图片',
    ],
    [
      'a small PNG at 16 bits per channel',
      async () => {
        // Here the size is honest and tiny, so this row shows the refusal also holds when the
        // dimensions are harmless.
        const reply = await upload(demo, pngImage(8, 8, 16));
        return { status: reply.status, text: JSON.stringify(reply.body) };
      },
      400,
      '只能上传JPG、PNG或WEBP格式的图片',
    ],
  ])('%s', async (_case, send, status, message: string | undefined) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    // Applies to the rows without an exact message too. `[^"]*` keeps the match inside the message
    // value, so a Chinese character elsewhere in the reply does not count.
    expect(reply.text).toMatch(/"message":"[^"]*[\u4e00-\u9fff]/);
    if (message) expect(reply.text).toContain(message);
    await expectServed();
  });
});

describe('what stays allowed', () => {
  test('loopback names and addresses are answered as Host', async () => {
    // The request goes to the same address in the three rounds; just the Host header changes,
    // including the bracketed IPv6 form.
    for (const host of [`localhost:${port()}`, `127.0.0.1:${port()}`, `[::1]:${port()}`]) {
      expect((await rawCall(`${t.url}/dev/outbox`, { headers: { host } })).status).toBe(200);
    }
  });

  test("the owner's token pays its own order", async () => {
    const reply = await call(`${t.url}/dev/pay/${await openOrder(demo)}/confirm`, { method: 'POST', token: demo });
    expect(reply.body).toMatchObject({ status: 'paid', resultStatus: '9000' });
  });

  test('token replies are kept from caches; a refused bearer token is named in the challenge', async () => {
    // `rawCall` is used because the reply's headers are what is checked here.
    const grant = await rawCall(`${t.url}/identity/connect/token`, {
      headers: form,
      body: new URLSearchParams({
        client_id: 'app-lettora-d3v5erv3r0l0ca1app',
        client_secret: '0vj9Q7lsH/2jN2ulEYpxN+U7OqCjztGNZh2iqh9mEPs=',
        grant_type: 'password',
        username: DEMO.email,
        password: DEMO.password,
      }).toString(),
    });
    expect(grant.status).toBe(200);
    expect(grant.headers['cache-control']).toBe('no-store');
    expect(grant.headers.pragma).toBe('no-cache');
    const refused = await rawCall(`${t.url}/identity/connect/userinfo`, { headers: { authorization: 'Bearer nope' } });
    expect(refused.status).toBe(401);
    expect(refused.headers['www-authenticate']).toBe('Bearer error="invalid_token"');
    await expectServed();
  });
});

describe('an account under attack', () => {
  // Moves the server past both one-minute windows, so failures counted in one case do not refuse
  // sign-ins in the next.
  beforeEach(() => t.advance(MINUTE + 1000));
  const grant = (from: string, password: string) =>
    rawCall(`${t.url}/identity/connect/token`, {
      from,
      headers: form,
      body: new URLSearchParams({
        client_id: 'app-lettora-d3v5erv3r0l0ca1app',
        client_secret: '0vj9Q7lsH/2jN2ulEYpxN+U7OqCjztGNZh2iqh9mEPs=',
        grant_type: 'password',
        username: TESTER.email,
        password,
      }).toString(),
    });

  test('wrong passwords from other addresses refuse the guessers, never the owner', async () => {
    for (let i = 2; i <= 5; i++) expect((await grant(`127.0.0.${i}`, `wrong-${i}`)).status).toBe(400);
    // The account is past its budget: an address that guessed wrong is refused even with the right password…
    expect((await grant('127.0.0.2', TESTER.password)).status).toBe(429);
    // …while the owner, from an address without failures, signs in.
    expect((await grant('127.0.0.1', TESTER.password)).status).toBe(200);
    await expectServed();
  });

  test('uploads stop at the account quota with a Chinese message; downloads go on', async () => {
    // The quota holds two and a half pictures; earlier cases may have used some of it.
    let full = await upload(tester, JPEG);
    // At most four uploads are tried, which exceeds 2.5 pictures even from an empty store. If two
    // are already stored, the first attempt is refused and the loop does not run.
    for (let i = 0; i < 3 && full.status === 200; i++) full = await upload(tester, JPEG);
    expect(full).toEqual({ status: 413, body: { message: '图片存储空间已满，无法继续上传' } });
    expect((await fetch(`${t.url}/storage/files/seed-photo-03.jpg`)).status).toBe(200);
    await expectServed();
  });
});

describe('slow clients', () => {
  /** A socket from `from` that sends `data` and then nothing; resolves when the server closes it. */
  function hangingClient(from: string, data: string): Promise<string> {
    // A bare socket, since an HTTP client would not send half a request. A connection error comes
    // before `close`, so a reset rejects the promise instead of passing as a clean end.
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port: Number(port()), localAddress: from }, () =>
        socket.write(data),
      );
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // The first request announces 100 body bytes and sends one; the second lacks the blank line that
  // ends a head. Neither can ever be complete.
  test.each([
    ['a body that never ends', `POST ${PAGER} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{`],
    ['a head that never ends', `GET ${PAGER} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `],
  ])('%s is dropped by the server', async (_case, data) => {
    // Waiting is itself the check: if the server kept the connection open, the case would time
    // out.
    await hangingClient('127.0.0.7', data);
    await expectServed();
  });

  test('with every connection taken by slow clients, a caller is still served: the oldest gives way', async () => {
    // A server of its own, so the total of ten connections does not constrain the other cases.
    const small = await startTestServer({ limits: { maxConnections: 10 } });
    const crowd: net.Socket[] = [];
    try {
      const { port: smallPort } = new URL(small.url);
      const closed: Promise<void>[] = [];
      await Promise.all(
        Array.from(
          { length: 10 },
          () =>
            new Promise<void>((connected) => {
              const socket = net.connect(
                { host: '127.0.0.1', port: Number(smallPort), localAddress: '127.0.0.10' },
                connected,
              );
              // Without a listener, a reset on a socket the server drops would be thrown as an
              // uncaught error and end the run.
              socket.on('error', () => undefined);
              // Listening starts before the connection is up, so a socket closed early is not
              // missed.
              closed.push(new Promise<void>((resolve) => socket.on('close', () => resolve())));
              crowd.push(socket);
            }),
        ),
      );
      // The ten sockets are connected by now, so this request needs an eleventh connection.
      expect((await rawCall(`${small.url}/settings/api/app/lettora/settings?from=myapp`)).status).toBe(200);
      // Settles as soon as one of the ten has been closed, and hangs until the timeout if none
      // was.
      await Promise.race(closed);
    } finally {
      for (const socket of crowd) socket.destroy();
      await small.close();
    }
  });

  test('connections over the cap of one address are closed at once; other addresses are served', async () => {
    // Twenty sockets match `maxConnectionsPerAddress` above; change the two together.
    const sockets = await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port: Number(port()), localAddress: '127.0.0.8' }, () =>
              resolve(socket),
            );
            socket.on('error', () => undefined);
          }),
      ),
    );
    try {
      // The twenty-first connection from this address sends nothing and must be closed without a
      // byte in reply.
      expect(await hangingClient('127.0.0.8', '')).toBe('');
      await expectServed();
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});
