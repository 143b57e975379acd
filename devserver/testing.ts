import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { DevServerOptions } from './core/config';
import { type DevServer, startDevServer } from './server';

export const CLIENT = {
  client_id: 'app-lettora-d3v5erv3r0l0ca1app',
  client_secret: '0vj9Q7lsH/2jN2ulEYpxN+U7OqCjztGNZh2iqh9mEPs=',
  scope: 'lettoraapi openid fileapi idsapi offline_access',
};

export interface TestServer {
  url: string;
  dataDir: string;
  /** Moves the server clock forward. */
  advance(ms: number): void;
  server: DevServer;
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The limit of a hook that starts a server. Seeding encodes the pictures and hashes the seed
 * passwords: a few seconds alone, far longer when every worker seeds at once on a busy machine.
 * A server that cannot start rejects at once; this only bounds a hang.
 */
export const SERVER_START_MS = 120_000;

/** A devserver on a free port with a temporary data folder and a clock the test can move. */
export async function startTestServer(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'devserver-test-'));
  let offset = 0;
  const start = () => startDevServer({ port: 0, dataDir, now: () => Date.now() + offset, ...options });
  const handle: TestServer = {
    server: await start(),
    dataDir,
    get url() {
      return handle.server.url;
    },
    advance(ms) {
      offset += ms;
    },
    async restart() {
      await handle.server.close();
      handle.server = await start();
    },
    async close() {
      await handle.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

// Replies are read by key, as the app reads them.
export interface Reply<T = any> {
  status: number;
  body: T;
}

interface RequestOptions {
  method?: string;
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  multipart?: FormData;
}

/** One request as the app sends it; the body is decoded as JSON when the server says so. */
// `any`: the reply body is whatever JSON the endpoint answers; tests read it by key.
export async function call<T = any>(url: string, options: RequestOptions = {}): Promise<Reply<T>> {
  const headers: Record<string, string> = { AppIdentify: 'AndroidApp' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.multipart) {
    body = options.multipart;
  }
  const response = await fetch(url, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await response.text();
  const json = (response.headers.get('content-type') ?? '').includes('json');
  return { status: response.status, body: json ? JSON.parse(text) : text };
}

// The app's React Native globals declare a FormData and Blob without file names or byte arrays;
// these tests run on Node's, which take both.
type NodeBlob = new (parts: Uint8Array[], options?: { type?: string }) => Blob;
type NodeForm = { append(name: string, value: Blob | string, fileName?: string): void };

/** Adds a file part as the app sends one: bytes under a local file name. */
export function appendFile(
  form: FormData,
  field: string,
  bytes: Uint8Array,
  fileName: string,
  type = 'application/octet-stream',
): void {
  (form as unknown as NodeForm).append(
    field,
    new (Blob as unknown as NodeBlob)([new Uint8Array(bytes)], { type }),
    fileName,
  );
}

export function passwordGrant(base: string, username: string, password: string) {
  return call(`${base}/identity/connect/token`, {
    form: { ...CLIENT, grant_type: 'password', username, password },
  });
}

export async function signIn(base: string, username: string, password: string): Promise<string> {
  const reply = await passwordGrant(base, username, password);
  if (reply.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
  return reply.body.access_token;
}

/** A post as the publish form sends it. */
export const POST_FORM = {
  title: '整租 朝阳区望京花园 两室一厅 南北通透 近地铁',
  address: '北京市朝阳区望京街',
  addressBrief: '紧邻地铁站，步行约5分钟',
  addressName: '望京花园',
  detailAddress: '望京街望京花园3号楼2单元501室',
  area: 68,
  content: '房子位于望京花园，两室一厅，南北通透，采光很好。'.repeat(5),
  description: '近地铁，拎包入住',
  equipmentBrief: '家具家电齐全，可做饭',
  houseBrief: '两室一厅，68平米，南北朝向',
  latitude: 39.99,
  longitude: 116.47,
  name: '王先生',
  phone: '13812345678',
  price: '6500',
  priceBrief: '押一付三，物业费已含',
  provinceName: '北京市',
  provinceCode: '110000',
  areaName: '朝阳区',
  areaCode: '110105',
  cityCode: '110100',
  cityName: '北京市',
  tags: '整租,个人',
};

export { DEMO_ACCOUNT as DEMO, SECOND_ACCOUNT as TESTER } from './seed/seed';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * One request over node:http, for what fetch will not send: another source address on the
 * loopback network (127.0.0.2 and up), a Host of our choice, bytes that are not UTF-8.
 */
export function rawCall(
  url: string,
  options: { from?: string; method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<RawReply> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname + target.search,
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        localAddress: options.from,
        headers: { host: target.host, ...options.headers },
        agent: false,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}
