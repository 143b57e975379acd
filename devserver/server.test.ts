/*
 * Runs the development server end to end and checks what survives a restart, how long seeding
 * takes, the settings records, HTTP conventions and the command line. Three groups start a server
 * in `beforeAll`, share it among their cases and close it afterwards; the seeding case starts a
 * fresh one for each measurement, and the last group spawns a real process on a temporary data
 * folder. The public list serves as the common probe: its total shows which posts are stored, its
 * status that requests are answered.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BEIJING_ON_DISPLAY } from './seed/seed';
import {
  appendFile,
  call,
  CLIENT,
  DEMO,
  passwordGrant,
  SERVER_START_MS,
  signIn,
  startTestServer,
  type TestServer,
} from './testing';

/**
 * Takes a bare address rather than a test server, so the spawned process can be asked the same
 * way.
 */
const pager = (base: string) =>
  call(`${base}/listing/lettora/app/api/post/list/pager`, {
    json: { excludeTags: [], city: '北京', cityCode: 110100, page: 1 },
  });

describe('data folder', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  }, SERVER_START_MS);
  afterAll(() => t.close());

  test('a restart keeps accounts, tokens, posts, uploads and mail', async () => {
    // The token is issued before the restart and used again after it, so the later profile check
    // covers both the account and its token.
    const token = await signIn(t.url, DEMO.email, DEMO.password);
    const form = new FormData();
    // A seeded photo is downloaded and sent back, which gives the upload real picture bytes.
    const photo = new Uint8Array(await (await fetch(`${t.url}/storage/files/seed-photo-02.jpg`)).arrayBuffer());
    appendFile(form, 'files', photo, 'a.jpg');
    const [{ url }] = (await call(`${t.url}/storage/api/file/lettora`, { token, multipart: form })).body;
    await call(`${t.url}/identity/api/user/profile`, {
      token,
      form: { nickname: '重启之前', name: '', signature: '' },
    });
    await call(`${t.url}/identity/api/account/register/`, {
      json: { email: 'keep@example.com', password: 'secret123' },
    });
    const before = (await pager(t.url)).body;

    await t.restart();

    expect((await call(`${t.url}/identity/connect/userinfo`, { token })).body.nickname).toBe('重启之前');
    expect((await pager(t.url)).body.total).toBe(before.total);
    // Just the path of the stored address is kept and joined to the current `t.url`, so the check
    // does not depend on the port the server had before the restart.
    const path = new URL(url).pathname;
    expect((await fetch(`${t.url}${path}`)).status).toBe(200);
    const outbox = (await call(`${t.url}/dev/outbox`)).body;
    expect(outbox.map((mail: { to: string }) => mail.to)).toContain('keep@example.com');
  });
});

describe('seeding', () => {
  /** How long a fresh server takes to start with `extra` benchmark posts; checks they are all listed. */
  async function timedStart(extra: number): Promise<number> {
    const started = performance.now();
    const t = await startTestServer({ seedPosts: extra });
    const took = performance.now() - started;
    try {
      expect((await pager(t.url)).body.total).toBe(BEIJING_ON_DISPLAY + extra);
    } finally {
      await t.close();
    }
    return took;
  }

  test(
    'extra benchmark posts are seeded quickly',
    async () => {
      // Without and with 1000 extra posts in turns, each time the best of its rounds: other work on
      // the machine only ever slows a start down. The extra posts may cost up to twice the rest of a
      // start (passwords, pictures, accounts and the usual posts); about a fifth is usual.
      let plain = Infinity;
      let extra = Infinity;
      for (let round = 0; round < 3; round += 1) {
        plain = Math.min(plain, await timedStart(0));
        extra = Math.min(extra, await timedStart(1000));
      }
      // If the best plain start takes 1000 ms, the best start with extra posts must stay below
      // 3000 ms.
      expect(extra).toBeLessThan(plain * 3);
    },
    3 * SERVER_START_MS,
  );
});

describe('settings server', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ settingsVersion: '1.0.1', appVersionCode: '2' });
  }, SERVER_START_MS);
  afterAll(() => t.close());

  test('the settings record carries what the app reads, with links to this server', async () => {
    const { status, body } = await call(`${t.url}/settings/api/app/lettora/settings?from=myapp`);
    expect(status).toBe(200);
    expect(body.version).toBe('1.0.1');
    expect(body.tags.map((tag: { text: string }) => tag.text)).toEqual([
      '整租',
      '合租',
      '个人',
      '专人管理',
      '转租',
      '商品房',
      '自建房',
    ]);
    // `every` is true for an empty list, but the exact comparison above has already ruled that
    // out.
    expect(body.tags.every((tag: { active: boolean }) => tag.active === true)).toBe(true);
    expect(body.payMethods).toEqual({ alipay: true, wechatpay: false });
    for (const key of ['indexNotice', 'postNotice', 'tipNotice']) {
      for (const item of body[key].items) {
        expect(item).toMatchObject({ title: expect.any(String), linkType: 'url' });
        // The prefix ties the link to this very server, and opening it next shows that the article
        // is really there.
        expect(item.linkUrl.startsWith(`${t.url}/identity/frame/article/`)).toBe(true);
        expect((await call(item.linkUrl)).status).toBe(200);
      }
    }
    for (const { src } of body.indexSwiper) expect((await fetch(src)).headers.get('content-type')).toBe('image/jpeg');
    expect(body).toMatchObject({ needAgreement: false, agreements: expect.any(String), payTips: expect.any(String) });
    // The city id is text here, while the list request above sends the same 110100 as a number.
    expect(body.hotCities[0]).toEqual({ cityName: '北京市', cityId: '110100', letter: 'B' });
  });

  test('the version record announces the configured settings version and build', async () => {
    const { body } = await call(`${t.url}/settings/api/app/lettora/version?from=android`);
    expect(body.android.settings).toBe('1.0.1');
    // `toEqual` also fails on an additional field, so a new one in this record has to be added
    // here.
    expect(body.android.app).toEqual({
      hasUpdate: true,
      isForce: false,
      isIgnorable: true,
      versionCode: '2',
      versionName: '1.0.0.2',
      updateLog: expect.any(String),
      apkUrl: expect.stringContaining('/settings/download/'),
      // The stand-in package: 64 KB, with its SHA-256.
      apkSize: 64,
      checksum: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });
});

describe('http conventions', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  }, SERVER_START_MS);
  afterAll(() => t.close());

  test('CORS lets the web app send its headers from another origin', async () => {
    // A browser's preflight carries no token, so it must be answered although the request it asks
    // about needs one. The names come back in the server's own spelling, not the lower case that
    // was sent.
    const reply = await fetch(`${t.url}/listing/lettora/app/api/post/mylist`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'appidentify,authorization,content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(reply.headers.get('access-control-allow-headers')).toBe('AppIdentify, authorization, content-type');
  });

  test('an unknown path answers 404 with a Chinese message', async () => {
    expect(await call(`${t.url}/listing/lettora/app/api/nothing`)).toEqual({
      status: 404,
      body: { message: '接口不存在' },
    });
  });

  test('malformed JSON answers 400 with a Chinese message', async () => {
    // Plain `fetch` lets the broken text through as written; `call` takes a value to send as JSON.
    const reply = await fetch(`${t.url}/listing/lettora/app/api/post/list/pager`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"page":',
    });
    expect({ status: reply.status, body: await reply.json() }).toEqual({
      status: 400,
      body: { message: '请求格式有误' },
    });
  });

  test("a scope beyond the client's is refused", async () => {
    // `scope` stands after the spread so that it wins over a scope `CLIENT` might hold.
    const reply = await call(`${t.url}/identity/connect/token`, {
      form: { ...CLIENT, scope: 'admin', grant_type: 'password', username: DEMO.email, password: DEMO.password },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('invalid_scope');
    // The same account and password are accepted without the extra scope, so the refusal was about
    // the scope alone.
    expect((await passwordGrant(t.url, DEMO.email, DEMO.password)).status).toBe(200);
  });
});

describe('command line', () => {
  test('prints the listening line with the port and closes cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'devserver-cli-'));
    // tsx as a loader: its command would run the server in a second process.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    });
    try {
      // Port 0 lets the system choose, so the printed line is where the address comes from. Output
      // is collected because it may arrive in pieces; an early exit rejects with what was printed
      // so far.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /^devserver listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(out);
          if (match) resolve(match[1]);
        });
        child.on('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      expect((await pager(url)).status).toBe(200);
      // Listening begins before the signal is sent, so the exit cannot be missed.
      const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      // A process ended by the signal itself reports null, so 0 shows that the server handled it
      // and finished.
      expect(await exit).toBe(0);
    } finally {
      // After a failed check the process may still be running; it is stopped before its data
      // folder is removed.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
