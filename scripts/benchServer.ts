// Load on the local services: the public pager, the post view, a file download and the password
// grant, each alone and while a flood of wrong passwords runs. Bounded (five seconds per figure,
// about 90 s in all) and on 127.0.0.1 only. Run: npm run bench:server
import autocannon from 'autocannon';

import { startDevServerProcess, stopDevServerProcess } from '../src/test/devserverProcess';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 2;
const CONNECTIONS = 10;
const FLOOD_CONNECTIONS = 20;
/** Share of its alone throughput each public read must keep during the flood. */
const TARGET = 0.8;

const CLIENT = {
  client_id: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? 'app-lettora-d3v5erv3r0l0ca1app',
  client_secret: process.env.EXPO_PUBLIC_OAUTH_CLIENT_SECRET ?? '0vj9Q7lsH/2jN2ulEYpxN+U7OqCjztGNZh2iqh9mEPs=',
  scope: 'lettoraapi openid fileapi idsapi offline_access',
};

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

const form = (fields: Record<string, string>) => new URLSearchParams({ ...CLIENT, ...fields }).toString();
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded', AppIdentify: 'AndroidApp' };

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
  } finally {
    await stopDevServerProcess(server);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
