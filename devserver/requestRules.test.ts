/*
 * Sends requests at and beyond the limits of what the server accepts and checks the status, the
 * message and that a refused upload leaves nothing behind. One server and one signed-in user serve
 * most of the tests; a second server with a public URL of its own serves the tests on handed-out
 * links. Requests go out through the shared call helper where that can express them, and through
 * plain fetch, node's http or a bare socket where headers or bytes have to be exact. The picture
 * tests leave a waiting post with a single picture, so later tests that order a display must pick
 * another post.
 */
import { readdirSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { roomPhoto } from './seed/seedImages';
import { pngImage, WEBP_IMAGE } from './testImages';
import {
  appendFile,
  call,
  DEMO,
  POST_FORM,
  SERVER_START_MS,
  signIn,
  startTestServer,
  type TestServer,
} from './testing';

let t: TestServer;
let demo: string;
beforeAll(async () => {
  t = await startTestServer({ webOrigins: ['https://web.example'] });
  demo = await signIn(t.url, DEMO.email, DEMO.password);
}, SERVER_START_MS);
afterAll(() => t.close());

const listing = (p: string) => `${t.url}/listing/lettora/${p}`;
/**
 * Counts the entries in the server's file directory. Tests compare the count before and after a
 * request, which works because no other upload runs in between.
 */
const storedFiles = () => readdirSync(path.join(t.dataDir, 'files')).length;
/**
 * One complete picture serves as the valid file and as the raw material for the damaged ones
 * below.
 */
const JPEG = roomPhoto(1);

/**
 * Text becomes a plain form field and a buffer becomes a file part, so a test can mix both kinds
 * in a chosen order.
 */
function formWith(parts: [field: string, bytes: Buffer | string][]): FormData {
  const form = new FormData();
  for (const [field, bytes] of parts) {
    if (typeof bytes === 'string') form.append(field, bytes);
    else appendFile(form, field, bytes, '/data/a.jpg');
  }
  return form;
}
const upload = (form: FormData, endpoint = 'lettora') =>
  call(`${t.url}/storage/api/file/${endpoint}`, { token: demo, multipart: form });

/** A raw HTTP exchange, for requests fetch will not send (bad framing, a Host of our choice). */
function raw(request: string): Promise<string> {
  // Resolves when the server ends the connection, not when a full reply has arrived, so a request
  // that would otherwise keep the connection open has to send "Connection: close".
  return new Promise((resolve, reject) => {
    const { port } = new URL(t.url);
    // end() sends the request and closes the sending side only; the reply can still be read.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('pager tag filter limits', () => {
  // The parameter is unknown so that rows can send lists a typed client could not, such as a
  // number among the tags.
  const pager = (excludeTags: unknown) =>
    call(listing('app/api/post/list/pager'), { json: { excludeTags, city: '北京', cityCode: 110100, page: 1 } });
  test.each([
    ['50 tags of 32 characters', Array.from({ length: 50 }, (_, i) => `${i}`.padEnd(32, 'x')), 200],
    ['51 tags', Array.from({ length: 51 }, (_, i) => `t${i}`), 400],
    ['a tag of 33 characters', ['x'.repeat(33)], 400],
    ['996 tags', Array.from({ length: 996 }, (_, i) => `t${i}`), 400],
    ['a tag that is not text', [1], 400],
  ])('%s', async (_case, tags, status) => {
    // The rows sit on both sides of the limits, 50 tags and 32 characters: 50 and 32 pass, 51 and
    // 33 do not.
    const reply = await pager(tags);
    expect(reply.status).toBe(status);
    // The tag list carries its own message in the schema; the general one for the body speaks of
    // the city and would mislead here.
    if (status === 400) expect(reply.body).toEqual({ message: '标签参数有误' });
  });
});

describe('multipart uploads', () => {
  test.each([
    [
      'a text field beside the file',
      formWith([
        ['files', JPEG],
        ['note', 'hello'],
      ]),
      400,
    ],
    [
      'a file part of another name',
      formWith([
        ['files', JPEG],
        ['photo', JPEG],
      ]),
      400,
    ],
    ['eight files', formWith(Array.from({ length: 8 }, () => ['files', JPEG] as [string, Buffer])), 413],
    [
      'seven files, the last not a picture',
      formWith([
        ...Array.from({ length: 6 }, () => ['files', JPEG] as [string, Buffer]),
        ['files', Buffer.from('<svg onload=alert(1)>')],
      ]),
      400,
    ],
  ])('%s is refused and stores nothing', async (_case, form, status) => {
    // In the table the valid pictures come before the part that spoils the form. An upload that
    // stored files one by one as they arrived would leave some behind and change this count.
    const before = storedFiles();
    expect((await upload(form)).status).toBe(status);
    expect(storedFiles()).toBe(before);
  });

  // The two endpoints differ in the part name: "file" for the avatar, "files" for the pictures of
  // a post. The same picture under the other name is refused.
  test('the avatar upload takes only its one "file" part', async () => {
    expect((await upload(formWith([['file', JPEG]]), 'head')).status).toBe(200);
    expect((await upload(formWith([['files', JPEG]]), 'head')).status).toBe(400);
  });

  // Content-Length is the true byte count of the body, so the HTTP message itself is complete and
  // the fault lies in the form alone. The boundary "XX" has to match the one that part() writes.
  const multipartRequest = (body: string, contentType = 'multipart/form-data; boundary=XX') =>
    raw(
      `POST /storage/api/file/lettora HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${demo}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  // Writes one part without the closing boundary; rows that need a finished form append "--XX--"
  // themselves.
  const part = (headers: string, content: string) => `--XX\r\n${headers}\r\n\r\n${content}\r\n`;

  test.each([
    [
      'cut off in the middle of a file',
      part('Content-Disposition: form-data; name="files"; filename="a.jpg"', 'abc').slice(0, -4),
    ],
    ['without any boundary line', 'just some text'],
    [
      'with a part header of 5000 characters',
      part(`Content-Disposition: form-data; name="files"; filename="${'a'.repeat(5000)}.jpg"`, 'abc') + '--XX--\r\n',
    ],
    ['with a part header line that has no colon', part('not a header', 'abc') + '--XX--\r\n'],
  ])('a form %s answers 400 in Chinese', async (_case, body) => {
    // The first row cuts four characters off a part ending in "abc" and a line break, which leaves
    // one byte of the file and no boundary after it.
    const before = storedFiles();
    const answer = await multipartRequest(body);
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // Looks for at least one Chinese character inside the message, so an English text from a
    // parser does not pass as the answer.
    expect(answer).toMatch(/"message":"[^"]*[\u4e00-\u9fff]/);
    expect(storedFiles()).toBe(before);
  });

  test('a multipart type without a boundary answers 400', async () => {
    // Without a boundary in the header the parts cannot be told apart, whatever the body holds.
    expect(await multipartRequest('x', 'multipart/form-data')).toMatch(/^HTTP\/1\.1 400/);
  });
});

describe('uploaded pictures', () => {
  test.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', pngImage(3, 2), 'image/png'],
    ['WEBP', WEBP_IMAGE, 'image/webp'],
  ])('a whole %s is stored and served so that it never runs as a page', async (_case, bytes, type) => {
    const { status, body } = await upload(formWith([['files', bytes]]));
    expect(status).toBe(200);
    // Fetched from the URL in the reply, so the test also shows that the handed-out address works.
    const served = await fetch(body[0].url);
    expect(served.headers.get('content-type')).toBe(type);
    // nosniff keeps a browser from guessing another type from the bytes, and the policy below
    // blocks scripts and other loads should the file be opened as a document.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  test.each([
    [
      'JPEG magic bytes and an end marker only',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]),
    ],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 100)],
    [
      'a JPEG header on top of HTML',
      Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<html><script>alert(1)</script>')]),
    ],
    [
      'a PNG with a wrong checksum',
      Buffer.concat([pngImage(3, 2).subarray(0, 29), Buffer.from([0, 0, 0, 0]), pngImage(3, 2).subarray(33)]),
    ],
  ])('%s is refused', async (_case, bytes) => {
    // These files begin like real pictures, so a look at the first bytes alone would accept them.
    // In the PNG row the zeros replace bytes 29 to 32, the checksum of the first chunk: 8 bytes of
    // signature, 4 of length, 4 of type and 13 of data precede it.
    expect(await upload(formWith([['files', bytes]]))).toEqual({
      status: 400,
      body: { message: '只能上传JPG、PNG或WEBP格式的图片' },
    });
  });
});

describe('pictures of posts and avatars', () => {
  let postId: string;
  let uploaded: string;
  // Runs after the outer beforeAll, so the server and the token exist by now.
  beforeAll(async () => {
    const mine = (await call(listing('app/api/post/mylist'), { token: demo })).body as { id: string; state: number }[];
    postId = mine.find((p) => p.state === 0)!.id;
    uploaded = (await upload(formWith([['files', JPEG]]))).body[0].url;
  });
  const port = () => new URL(t.url).port;
  // Saving replaces the whole list, given as comma-joined text.
  const saveImages = (images: string) =>
    call(listing('app/api/post/saveimages'), { token: demo, json: { id: postId, images } });
  const avatar = (url: string) => call(`${t.url}/identity/api/user/gravatar`, { token: demo, form: { url } });

  // The addresses are functions because the table is built while the tests are being collected,
  // before beforeAll has set the server's URL and the uploaded picture.
  test.each([
    ['a picture this storage handed out', () => uploaded, 200],
    ['a seeded picture', () => `${t.url}/storage/files/seed-photo-03.jpg`, 200],
    ['its protocol-relative form', () => `//127.0.0.1:${port()}/storage/files/seed-photo-03.jpg`, 200],
    ['a picture name that was never handed out', () => `${t.url}/storage/files/${'0'.repeat(32)}.jpg`, 400],
    ['another host', () => `https://cdn.example.com/storage/files/seed-photo-03.jpg`, 400],
    ['another port of this host', () => `http://127.0.0.1:1/storage/files/seed-photo-03.jpg`, 400],
    ['a path outside the files', () => `${t.url}/storage/files/../devserver.sqlite`, 400],
    ['a query behind the name', () => `${uploaded}?x=1`, 400],
  ])('%s', async (_case, url, status) => {
    // Both places that store a picture address must judge it alike. The address travels as text in
    // the body, so no client tidies up the "../" in it on the way.
    expect((await saveImages(url())).status).toBe(status);
    expect((await avatar(url())).status).toBe(status);
  });

  test('a post goes on display only with 3 to 7 pictures', async () => {
    const seed = (n: number) => `${t.url}/storage/files/seed-photo-0${n}.jpg`;
    const order = () =>
      call(listing(`gateway/createappbillorder/${postId}`), {
        token: demo,
        json: { showTerm: '7', showType: '0', amount: 10 },
      });
    // Two pictures may be saved: the list has an upper limit only, and the minimum of three
    // applies when a display is ordered or paid.
    expect((await saveImages([seed(1), seed(2)].join(','))).status).toBe(200);
    expect(await order()).toEqual({ status: 400, body: { message: '请先上传3至7张房源照片' } });
    // A third picture is the one thing that changes between the refused order and the accepted
    // one.
    expect((await saveImages([seed(1), seed(2), seed(3)].join(','))).status).toBe(200);
    const created = await order();
    expect(created.status).toBe(200);
    // Pictures removed after the order was made: the payment cannot put the post on display.
    expect((await saveImages(seed(1))).status).toBe(200);
    const orderNo = new URLSearchParams(created.body.response).get('out_trade_no');
    // confirm counts the pictures again and throws before it writes, so neither the post nor the
    // order changes.
    expect((await call(`${t.url}/dev/pay/${orderNo}/confirm`, { method: 'POST', token: demo })).status).toBe(409);
  });
});

describe('post fields', () => {
  const form = POST_FORM;
  // Lays the change over a form that is valid as it stands, so a refusal can be traced to the one
  // field in the row.
  const save = (change: object) => call(listing('app/api/post'), { token: demo, json: { ...form, ...change } });

  test.each([
    ['the form as sent', {}, 200, undefined],
    ['a price of 10', { price: '10' }, 200, undefined],
    ['a phone with "|"', { phone: '1|812345678' }, 400, '联系电话不能为空，且须为11位手机号码'],
    ['a price of "00"', { price: '00' }, 400, '价格不能为空，最少2位数字'],
    ['a price of "05"', { price: '05' }, 400, '价格不能为空，最少2位数字'],
    ['a title of zero-width spaces', { title: '\u200b'.repeat(20) }, 400, '标题不能为空，至少16个字符，最多128个字符'],
    ['a title of Hangul fillers', { title: '\u3164'.repeat(20) }, 400, '标题不能为空，至少16个字符，最多128个字符'],
    [
      'a title padded with invisible marks',
      { title: `整租两室${'\u200d'.repeat(14)}` },
      400,
      '标题不能为空，至少16个字符，最多128个字符',
    ],
    ['an unknown province', { provinceCode: '990000' }, 400, '省份代码有误，请重新选择城市'],
    ['a city outside its province', { cityCode: '310100' }, 400, '城市代码有误，请重新选择城市'],
    ['an unknown city', { cityCode: '110900' }, 400, '城市代码有误，请重新选择城市'],
    ['a district outside its city', { areaCode: '310104' }, 400, '市区代码有误，请重新选择城市'],
    ['a lone surrogate in the title', { title: `整租 望京花园两室一厅 近地铁 \ud800` }, 400, '提交的内容含有无效字符'],
    ['a lone surrogate in a key', { '\udc00': 'x' }, 400, '提交的内容含有无效字符'],
  ])('%s', async (_case, change, status, message) => {
    // Several rows pass a simpler check and fail a finer one. Twenty zero-width spaces are long
    // enough for a title but show nothing; four visible characters plus 14 joiners count 18 units,
    // yet only 4 are seen. City 110900 begins like its province but is in no list.
    const reply = await save(change);
    expect(reply.status).toBe(status);
    if (message) expect(reply.body).toEqual({ message });
  });

  test.each([
    ['JSON with a lone surrogate', 'application/json', '{"nickname":"昵称\\ud83d","name":"","signature":""}'],
    [
      'a form with a value that is not UTF-8',
      'application/x-www-form-urlencoded',
      'nickname=%E6%98%B5%ED%A0%BD&name=&signature=',
    ],
  ])('a profile sent as %s is refused, not stored mangled', async (_case, type, body) => {
    // Uses fetch directly because the exact body text matters. In the first row the lone surrogate
    // is a JSON escape, so the bytes are in order and only the parsed string is broken. In the
    // second the bytes are not UTF-8, and a lenient decoder would put replacement characters in
    // their place.
    const reply = await fetch(`${t.url}/identity/api/user/profile`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${demo}` },
      body,
    });
    expect({ status: reply.status, body: await reply.json() }).toEqual({
      status: 400,
      body: { message: '提交的内容含有无效字符' },
    });
  });
});

describe('origins', () => {
  // The question a browser asks before a cross-origin request that carries an authorization
  // header.
  const preflight = (origin: string, url = listing('app/api/post/mylist')) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://web.example', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example:8081', false],
    ['http://127.0.0.1.evil.example', false],
    ['https://localhost:8081', false],
    ['null', false],
  ])('%s may read replies: %s', async (origin, allowed) => {
    // Loopback names pass over http on whatever port, and the web origin given to the server at
    // start passes too. Two of the refused names begin with an allowed one, so comparing prefixes
    // would let them in.
    const reply = await preflight(origin);
    // An allowed origin is named back exactly; for others the header is missing, which reads as
    // null.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The missing header alone would only hide the reply from a page. The development helpers
    // refuse the request itself.
    const get = await fetch(`${t.url}/dev/outbox`, { headers: { origin } });
    expect(get.status).toBe(allowed ? 200 : 403);
  });

  test('development helpers refuse a cross-site request that names no origin', async () => {
    expect((await fetch(`${t.url}/dev/outbox`, { headers: { 'sec-fetch-site': 'cross-site' } })).status).toBe(403);
    expect((await fetch(`${t.url}/dev/outbox`, { headers: { 'sec-fetch-site': 'same-site' } })).status).toBe(200);
    // No order has this number and no token is sent, yet the answer is 403 and not 404 or 401: the
    // origin is judged before either of them matters.
    const paid = await fetch(`${t.url}/dev/pay/DMV1/confirm`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
    });
    expect(paid.status).toBe(403);
    // Percent-encoded letters reach the same handler and get the same answer.
    const encoded = await fetch(`${t.url}/%64ev/outbox`, { headers: { origin: 'http://evil.example' } });
    expect(encoded.status).not.toBe(200);
  });

  test('the server listens on loopback only', async () => {
    expect(t.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Takes the first IPv4 address of the machine that is not loopback. On a machine without one,
    // the check of the URL above is all this test can do.
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    if (!outside) return;
    // A reply with an error status would count as reached too; the connection itself has to fail.
    const reached = await fetch(`http://${outside.address}:${new URL(t.url).port}/dev/outbox`).then(
      () => true,
      () => false,
    );
    expect(reached).toBe(false);
  });
});

describe('handed-out URLs', () => {
  let other: TestServer;
  beforeAll(async () => {
    // The public URL is given with a slash at its end while the expected base has none, so the
    // prefix checks below also catch a doubled slash.
    other = await startTestServer({ publicUrl: 'https://files.domivo.test:9443/' });
  }, SERVER_START_MS);
  afterAll(() => other.close());

  // Connects to loopback but names another Host, which fetch does not allow to be set. It answers
  // the body alone, without the status.
  const get = (p: string, host: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(other.url);
      http
        .get({ host: '127.0.0.1', port, path: p, headers: { host } }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        })
        .on('error', reject);
    });

  // Goes through the places that hand out links: settings, version, post list, mail and upload. A
  // link built from the request's Host would show localhost or the loopback address instead.
  test('follow the configured public URL, whatever loopback Host the request names', async () => {
    const base = 'https://files.domivo.test:9443';
    const settings = JSON.parse(await get('/settings/api/app/lettora/settings?from=myapp', 'localhost'));
    expect(settings.indexSwiper[0].src).toBe(`${base}/storage/files/banner-1.jpg`);
    expect(settings.indexNotice.items[0].linkUrl.startsWith(`${base}/identity/frame/article/`)).toBe(true);
    const version = JSON.parse(await get('/settings/api/app/lettora/version?from=android', 'localhost'));
    expect(version.android.app.apkUrl.startsWith(`${base}/settings/download/`)).toBe(true);
    const page = JSON.parse(await get('/listing/lettora/app/api/post/view/x', 'localhost'));
    expect(page.message).toBeDefined();
    const list = await call(`${other.url}/listing/lettora/app/api/post/list/pager`, {
      json: { excludeTags: [], cityCode: '110100', page: 1 },
    });
    expect(list.body.rows[0].cover.startsWith(`${base}/storage/files/`)).toBe(true);
    await call(`${other.url}/identity/api/account/register/`, {
      json: { email: 'pub@example.com', password: 'secret123' },
    });
    // Registering sends a mail, and the outbox lets the test read the link in it.
    const mail = (await call(`${other.url}/dev/outbox?to=pub@example.com`)).body[0];
    expect(mail.link.startsWith(`${base}/identity/account/confirmemail?token=`)).toBe(true);
    const token = await signIn(other.url, DEMO.email, DEMO.password);
    const form = new FormData();
    appendFile(form, 'files', JPEG, 'a.jpg');
    const uploaded = await call(`${other.url}/storage/api/file/lettora`, { token, multipart: form });
    expect(uploaded.body[0].url.startsWith(`${base}/storage/files/`)).toBe(true);
    // What it handed out is what it takes back.
    expect(
      (await call(`${other.url}/identity/api/user/gravatar`, { token, form: { url: uploaded.body[0].url } })).status,
    ).toBe(200);
  });
});

describe('data rules', () => {
  test('order numbers never collide, however many arrive in one second', async () => {
    const mine = (await call(listing('app/api/post/mylist'), { token: demo })).body as {
      id: string;
      state: number;
      images: string;
    }[];
    // Needs a post that can be ordered: taken off display, with at least three pictures. Splitting
    // an empty list gives a length of 1, so posts without pictures drop out as well.
    const post = mine.find((p) => p.state === 4 && p.images.split(',').length >= 3)!;
    // Sent together so that many fall into the same second, where the date and time part of the
    // numbers is equal and the running number alone has to tell them apart: 000001, 000002 and so
    // on.
    const replies = await Promise.all(
      Array.from({ length: 300 }, () =>
        call(listing(`gateway/createappbillorder/${post.id}`), {
          token: demo,
          json: { showTerm: '7', showType: '0', amount: 10 },
        }),
      ),
    );
    // Checked first because a refused order has no number, and missing numbers would blur the
    // count of distinct ones.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const numbers = replies.map((r) => new URLSearchParams(r.body.response).get('out_trade_no'));
    expect(new Set(numbers).size).toBe(300);
  });

  // Apart from "1", these are names that a plain JavaScript object inherits, so looking an article
  // up by bare property access would find something for each of them. "1" shows that a real
  // article is still served.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', '1'])('article %s', async (name) => {
    const page = await call(`${t.url}/identity/frame/article/${name}`);
    expect(page.status).toBe(name === '1' ? 200 : 404);
  });
});

describe('framework errors', () => {
  test.each([
    ['bad URL encoding in the path', '/listing/lettora/app/api/post/view/%E0%A4%A'],
    ['bad URL encoding in a parameter', '/identity/frame/article/%zz'],
  ])('%s answers the Chinese refusal without echoing the path', async (_case, p) => {
    const reply = await call(`${t.url}${p}`);
    expect(reply.status).toBe(400);
    // The message is the one key of the reply, so no error code or path from the framework comes
    // along.
    expect(Object.keys(reply.body)).toEqual(['message']);
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    // Both paths contain a percent sign, so its absence shows that the path was not repeated.
    expect(JSON.stringify(reply.body)).not.toContain('%');
  });

  test('a request the HTTP parser cannot read answers 400 in the same form', async () => {
    // The last header line has no colon, so parsing fails before there is a request to route, and
    // the usual error handling of the routes cannot produce this reply.
    const answer = await raw('GET /x HTTP/1.1\r\nHost: a\r\nBad Header\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('{"message":"请求格式有误"}');
  });
});
