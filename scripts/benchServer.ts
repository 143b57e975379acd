// Load on the local services: the public pager, the post view, a file download and the password
// grant, each alone and then while a flood of wrong passwords runs. Bounded (a few seconds per
// figure) and on 127.0.0.1 only. Run: npm run bench:server
import autocannon from 'autocannon';
import { startDevServerProcess, stopDevServerProcess } from '../src/test/devserverProcess';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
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

    const alone = new Map<string, Figures>();
    for (const load of loads) alone.set(load.name, await run(load.options.url as string, load.options));

    // The flood: wrong passwords for ever new account names, as a guessing script sends them.
    let guess = 0;
    const floodUrl = `${base}/identity/connect/token`;
    const flooding = run(
      floodUrl,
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
      SECONDS * loads.length + 2,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during = new Map<string, Figures>();
    for (const load of loads) during.set(load.name, await run(load.options.url as string, load.options));
    const flood = await flooding;

    const row = (cells: (string | number)[]) =>
      console.log(cells.map((cell, i) => String(cell).padEnd(i === 0 ? 16 : 12)).join(''));
    console.log(`\ndevserver load, ${SECONDS} s per figure, ${CONNECTIONS} connections, 127.0.0.1`);
    row(['', 'alone req/s', 'p99 ms', 'errors', 'flood req/s', 'p99 ms', 'errors', 'non-2xx', 'kept']);
    let met = true;
    for (const load of loads) {
      const a = alone.get(load.name)!;
      const d = during.get(load.name)!;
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
      `wrong-password flood (${FLOOD_CONNECTIONS} connections): ${flood.rps.toFixed(0)} req/s, p99 ${flood.p99} ms, ` +
        `${flood.non2xx} refused (400/429), ${flood.errors} errors`,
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
