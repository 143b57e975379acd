// Load on the local services: the public pager, the post view, a file download and the password
// grant, each alone and while a flood of wrong passwords runs; then three attacks, each beside
// the post view: a wrong-password flood of 1,000 connections over many loopback source
// addresses (with the owner's sign-in time), a crowd of slow bodies, and a flood of oversized
// forms and JSON. Bounded (five seconds per figure, about two minutes in all) and on 127.0.0.1
// only (the other source addresses are 127.0.x.y of the same loopback network). Run: npm run bench:server
// (BENCH_ONLY=attacks for the three attacks alone)
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { startDevServerProcess, stopDevServerProcess } from '../src/test/devserverProcess';
import { form, formHeaders } from './benchClient';

const ROOT = join(__dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 2;
const CONNECTIONS = 10;
const FLOOD_CONNECTIONS = 20;
/** Share of its alone throughput each public read must keep during the flood. */
const TARGET = 0.8;

interface Load {
  name: string;
  /** Public reads are held to the target; the grant is shown for comparison. */
  target: boolean;
  options: Partial<autocannon.Options>;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

function run(url: string, options: Partial<autocannon.Options>, seconds = SECONDS): Promise<Figures> {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`refusing to load anything but 127.0.0.1: ${url}`);
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: seconds, ...options }, (error, result) => {
      if (error) return reject(error);
      resolve({
        rps: result.requests.average,
        p99: result.latency.p99,
        errors: result.errors + result.timeouts,
        non2xx: result.non2xx,
      });
    });
  });
}

async function main(): Promise<void> {
  const server = await startDevServerProcess();
  try {
    const base = server.url;
    const pagerBody = JSON.stringify({ excludeTags: [], city: '北京', cityCode: 110100, page: 1 });
    const list = await fetch(`${base}/listing/lettora/app/api/post/list/pager`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: pagerBody,
    }).then((r) => r.json() as Promise<{ rows: { id: string }[] }>);
    const postId = list.rows[0].id;

    const loads: Load[] = [
      {
        name: 'pager',
        target: true,
        options: {
          url: `${base}/listing/lettora/app/api/post/list/pager`,
          method: 'POST',
          headers: { 'content-type': 'application/json', AppIdentify: 'AndroidApp' },
          body: pagerBody,
        },
      },
      { name: 'post view', target: true, options: { url: `${base}/listing/lettora/app/api/post/view/${postId}` } },
      { name: 'file download', target: true, options: { url: `${base}/storage/files/seed-photo-03.jpg` } },
      {
        name: 'password grant',
        target: false,
        options: {
          url: `${base}/identity/connect/token`,
          method: 'POST',
          headers: formHeaders,
          body: form({ grant_type: 'password', username: 'demo@domivo.dev', password: 'demo123456' }),
        },
      },
    ];

    // The flood: wrong passwords for ever new account names, as a guessing script sends them.
    let guess = 0;
    const flood = (seconds: number) =>
      run(
        `${base}/identity/connect/token`,
        {
          connections: FLOOD_CONNECTIONS,
          method: 'POST',
          headers: formHeaders,
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                body: form({ grant_type: 'password', username: `guess${guess++}@example.com`, password: 'wrong' }),
              }),
            },
          ],
        },
        seconds,
      );
    const floodFigures: Figures[] = [];
    const withFlood = async (load: Load) => {
      const flooding = flood(SECONDS + 1);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const figures = await run(load.options.url as string, load.options);
      floodFigures.push(await flooding);
      return figures;
    };

    // BENCH_ONLY=attacks runs the three attacks alone.
    if (process.env.BENCH_ONLY === 'attacks') return await attacks(base, loads[1]);

    // The grant alone comes first: after a flood the address has used up its failure budget.
    const grant = loads.find((load) => !load.target)!;
    const alone = new Map<string, Figures[]>([[grant.name, [await run(grant.options.url as string, grant.options)]]]);
    const during = new Map<string, Figures[]>();
    // Alone and during the flood in turns, so that other work on the machine weighs on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const load of loads.filter((l) => l.target)) {
        alone.set(load.name, [...(alone.get(load.name) ?? []), await run(load.options.url as string, load.options)]);
        during.set(load.name, [...(during.get(load.name) ?? []), await withFlood(load)]);
      }
    }
    during.set(grant.name, [await withFlood(grant)]);

    const combine = (list: Figures[]): Figures => ({
      rps: list.reduce((sum, f) => sum + f.rps, 0) / list.length,
      p99: Math.max(...list.map((f) => f.p99)),
      errors: list.reduce((sum, f) => sum + f.errors, 0),
      non2xx: list.reduce((sum, f) => sum + f.non2xx, 0),
    });
    const floodAll = combine(floodFigures);

    const row = (cells: (string | number)[]) =>
      console.log(cells.map((cell, i) => String(cell).padEnd(i === 0 ? 16 : 12)).join(''));
    console.log(
      `\ndevserver load, ${SECONDS} s per figure (reads: mean of ${ROUNDS} rounds), ${CONNECTIONS} connections, 127.0.0.1`,
    );
    row(['', 'alone req/s', 'p99 ms', 'errors', 'flood req/s', 'p99 ms', 'errors', 'non-2xx', 'kept']);
    let met = true;
    for (const load of loads) {
      const a = combine(alone.get(load.name)!);
      const d = combine(during.get(load.name)!);
      const kept = a.rps > 0 ? d.rps / a.rps : 0;
      if (load.target && kept < TARGET) met = false;
      row([
        load.name,
        a.rps.toFixed(0),
        a.p99,
        a.errors,
        d.rps.toFixed(0),
        d.p99,
        d.errors,
        d.non2xx,
        `${(kept * 100).toFixed(0)}%`,
      ]);
    }
    console.log(
      `wrong-password flood (${FLOOD_CONNECTIONS} connections): ${floodAll.rps.toFixed(0)} req/s, p99 ${floodAll.p99} ms, ` +
        `${floodAll.non2xx} refused (400/429), ${floodAll.errors} errors`,
    );
    console.log(
      `target: pager, view and downloads keep >= ${TARGET * 100}% of their alone throughput during the flood: ${met ? 'met' : 'NOT met'}`,
    );
    console.log('(the password grant during the flood shares the flooding address, whose failures are throttled)');

    await attacks(base, loads[1]);
  } finally {
    await stopDevServerProcess(server);
  }
}

/** An attack from its own process (so that making it does not slow the measuring); answers its report. */
function attack(kind: string, base: string, seconds: number): { ready: Promise<void>; report: Promise<string> } {
  const child = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(ROOT, 'scripts', 'benchAttacker.ts'),
      kind,
      base,
      String(seconds),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.includes('ready\n')) markReady();
  });
  const report = new Promise<string>((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 ? resolve(output.replace('ready\n', '').trim()) : reject(new Error(`attacker exited with ${code}`)),
    ),
  );
  return { ready, report };
}

/** The post view's throughput alone (before and after), and while the attack runs; `during` measures more meanwhile. */
async function beside(
  load: Load,
  kind: string,
  base: string,
  during: () => Promise<string> = async () => '',
): Promise<void> {
  const before = await run(load.options.url as string, load.options);
  const attacker = attack(kind, base, SECONDS + 8);
  await attacker.ready;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const measured = await run(load.options.url as string, load.options);
  const extra = await during();
  const report = await attacker.report;
  // Alone before and after, so that a change in the machine's other work weighs on both sides.
  const alone = (before.rps + (await run(load.options.url as string, load.options)).rps) / 2;
  const kept = measured.rps / alone;
  console.log(
    `  ${load.name}: alone ${alone.toFixed(0)} req/s, during ${measured.rps.toFixed(0)} req/s ` +
      `(p99 ${measured.p99} ms, ${measured.errors} errors): kept ${(kept * 100).toFixed(0)}% ` +
      `(target >= ${TARGET * 100}%: ${kept >= TARGET ? 'met' : 'NOT met'})`,
  );
  console.log(`  attack: ${report}`);
  if (extra) console.log(`  ${extra}`);
}

/** One password grant from a source address of its own, as the owner on another network would send it. */
function ownerSignIn(base: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: '127.0.0.1',
        port: new URL(base).port,
        path: '/identity/connect/token',
        method: 'POST',
        headers: formHeaders,
        localAddress: '127.0.9.1',
        agent: false,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    sent.on('error', reject);
    sent.end(form({ grant_type: 'password', username: 'demo@domivo.dev', password: 'demo123456' }));
  });
}

async function attacks(base: string, view: Load): Promise<void> {
  console.log("\nwrong-password flood, 1,000 connections over 100 source addresses (a tenth on the owner's account)");
  await beside(view, 'guesses', base, async () => {
    const signIns: { status: number; ms: number }[] = [];
    for (let i = 0; i < 5; i++) signIns.push(await ownerSignIn(base));
    const slowest = Math.max(...signIns.map((s) => s.ms));
    const met = slowest <= 3000 && signIns.every((s) => s.status === 200);
    return (
      `the owner's sign-ins from another address meanwhile: ${signIns.map((s) => `${s.status} in ${s.ms.toFixed(0)} ms`).join(', ')} ` +
      `(target: 200 within 3000 ms: ${met ? 'met' : 'NOT met'})`
    );
  });

  console.log('\nslow-body crowd, 5,700 connections sending a byte a second (700 of them from one address)');
  await beside(view, 'slow-bodies', base);

  console.log(
    '\nfield flood, 20 connections sending 100,000-field forms and 60,000-key JSON objects, about 50 a second',
  );
  await beside(view, 'fields', base);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
