// One attack of the server benchmark, run in a process of its own for a number of seconds:
//   tsx scripts/benchAttacker.ts guesses|slow-bodies|fields <base URL> <seconds>
// Prints "ready" once under way and a line about what it got at the end. Loopback only: its
// source addresses are 127.0.x.y of the same network.
import http from 'node:http';
import net from 'node:net';

import { form, formHeaders } from './benchClient';

const [kind, base, secondsText] = process.argv.slice(2);
if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base ?? ''))
  throw new Error(`refusing to attack anything but 127.0.0.1: ${base}`);
const port = Number(new URL(base).port);
const until = performance.now() + Number(secondsText) * 1000;
const running = () => performance.now() < until;

/** Source addresses of the loopback network besides 127.0.0.1: 127.0.<block>.1 and up. */
const sources = (block: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.${block}.${i + 1}`);

interface Sent {
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * `connections` loops of requests from each source address while the attack runs, each loop
 * waiting `pauseMs` between its requests (0: as fast as they are answered); counts the replies by status.
 */
async function loop(addresses: string[], connections: number, request: () => Sent, pauseMs = 0): Promise<string> {
  const statuses = new Map<string, number>();
  const count = (status: string) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const one = (agent: http.Agent) =>
    new Promise<void>((resolve) => {
      const { path, headers, body } = request();
      const sent = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers, agent }, (response) => {
        response.resume();
        response.on('end', () => {
          count(String(response.statusCode));
          resolve();
        });
      });
      sent.on('error', () => {
        count('failed');
        resolve();
      });
      sent.end(body);
    });
  const loops = addresses.flatMap((localAddress) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress });
    return Array.from({ length: connections }, async () => {
      while (running()) {
        await one(agent);
        if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
    });
  });
  console.log('ready');
  await Promise.all(loops);
  return [...statuses].map(([status, n]) => `${status} ×${n}`).join(', ');
}

/** Wrong passwords from 100 addresses × 10 connections, a tenth of them for the owner's account. */
function guesses(): Promise<string> {
  let guess = 0;
  return loop(sources(1, 100), 10, () => ({
    path: '/identity/connect/token',
    headers: formHeaders,
    body: form({
      grant_type: 'password',
      username: guess++ % 10 === 0 ? 'demo@domivo.dev' : `guess${guess}@example.com`,
      password: 'wrong',
    }),
  }));
}

/**
 * 5,000 connections over 50 addresses (past the server's cap of all connections) and 700 from one
 * more (past its cap per address), each sending its head, then a byte a second.
 */
async function slowBodies(): Promise<string> {
  const addresses = [
    ...sources(2, 50).flatMap((address) => Array<string>(100).fill(address)),
    ...Array<string>(700).fill('127.0.3.1'),
  ];
  let closed = 0;
  const sockets = addresses.map((localAddress) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () =>
      socket.write(`POST /identity/connect/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 500\r\n\r\n`),
    );
    socket.on('error', () => undefined);
    socket.on('close', () => closed++);
    return socket;
  });
  console.log('ready');
  while (running()) {
    for (const socket of sockets) if (!socket.destroyed) socket.write('a');
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  const open = sockets.filter((socket) => !socket.destroyed).length;
  for (const socket of sockets) socket.destroy();
  return `${closed} closed by the server (the connection caps), ${open} still dripping at the end (each is dropped when its request reaches 60 s)`;
}

/**
 * Forms of 100,000 fields at the token endpoint and JSON objects of 60,000 keys at the pager, from
 * 20 connections, about 50 a second in all: ten times the rate that once cut reads to nothing.
 */
function fields(): Promise<string> {
  const bigForm = 'a=1&'.repeat(100_000);
  const bigJson = JSON.stringify(Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, 1])));
  let turn = 0;
  const next = (): Sent =>
    turn++ % 2 === 0
      ? { path: '/identity/connect/token', headers: formHeaders, body: bigForm }
      : {
          path: '/listing/lettora/app/api/post/list/pager',
          headers: { 'content-type': 'application/json' },
          body: bigJson,
        };
  return loop(sources(4, 2), 10, next, 400);
}

const attacks: Record<string, () => Promise<string>> = { guesses, 'slow-bodies': slowBodies, fields };
const chosen = attacks[kind ?? ''];
if (!chosen) throw new Error(`no attack named ${kind}; known: ${Object.keys(attacks).join(', ')}`);
chosen().then(
  (report) => {
    console.log(report);
    process.exit(0);
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
