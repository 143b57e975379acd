// The browser of the machine: Debian's Chromium, never a downloaded one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set, else `chromium` on PATH; undefined when neither is there. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The browser for `what` (the e2e run, the bench). Without one they cannot run: that fails
 * loudly (exit code 1), unless SKIP_E2E=1 says a machine without a browser is expected.
 */
export function requireChromium(what: string): string | undefined {
  const path = findChromium();
  if (path) return path;
  const wanted = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not executable`
    : 'no `chromium` on PATH';
  if (process.env.SKIP_E2E === '1') {
    console.log(`${what}: skipped (SKIP_E2E=1), ${wanted}.`);
    return undefined;
  }
  const bar = '!'.repeat(78);
  console.error(
    [
      bar,
      `!! ${what} cannot run: ${wanted}.`,
      "!! Install Debian's browser:  apt-get install -y chromium fonts-noto-cjk",
      '!! or point CHROMIUM_PATH at a Chromium binary; SKIP_E2E=1 skips the browser tests.',
      bar,
    ].join('\n'),
  );
  process.exitCode = 1;
  return undefined;
}
