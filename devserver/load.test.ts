import { CLIENT, SERVER_START_MS, startTestServer, type TestServer } from './testing';

// Budgets so large that no attempt is throttled: what is measured is the hashing alone.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    limits: {
      signInPerAccount: { max: 1_000_000, windowMs: 60_000 },
      signInPerAddress: { max: 1_000_000, windowMs: 60_000 },
    },
  });
}, SERVER_START_MS);
afterAll(() => t.close());

/** Runs `workers` loops of `task` for `ms` milliseconds; answers how many finished. */
async function during(ms: number, workers: number, task: () => Promise<unknown>): Promise<number> {
  const end = performance.now() + ms;
  let done = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < end) {
        await task();
        done++;
      }
    }),
  );
  return done;
}

const download = async () => {
  const reply = await fetch(`${t.url}/storage/files/seed-photo-05.jpg`);
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`download answered ${reply.status}`);
};

const wrongPassword = () =>
  fetch(`${t.url}/identity/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...CLIENT,
      grant_type: 'password',
      username: `guess${Math.random()}@example.com`,
      password: 'wrong-password',
    }).toString(),
  }).then((r) => r.arrayBuffer());

/** Runs `measure` while 16 loops send wrong passwords; the flood has ended when it resolves. */
async function flooded<T>(measure: () => Promise<T>): Promise<T> {
  let flooding = true;
  const flood = Promise.all(
    Array.from({ length: 16 }, async () => {
      while (flooding) await wrongPassword();
    }),
  );
  const result = await measure();
  flooding = false;
  await flood;
  return result;
}

test('a flood of wrong passwords leaves file downloads most of their pace', async () => {
  await during(300, 4, download);
  // Alone and flooded in turns, each pace the best of its rounds: other work on the machine (other
  // test files, other users) only ever slows a round down, so the best one is the pace of the
  // server itself.
  let alone = 0;
  let withFlood = 0;
  for (let round = 0; round < 8; round += 1) {
    alone = Math.max(alone, await during(400, 4, download));
    withFlood = Math.max(withFlood, await flooded(() => during(400, 4, download)));
  }
  // Before the hashing was bounded, a flood like this cut downloads to a few a second (about 4 %).
  // The bound leaves room for a machine busy with other work.
  expect(withFlood).toBeGreaterThan(alone * 0.3);
});
