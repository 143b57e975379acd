// The web build for one devserver: Metro inlines EXPO_PUBLIC_* at build time, so the build is
// made after the devserver has its port, and checked to carry that address.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const EXPORT_TIMEOUT_MS = 5 * 60_000;

/** The server settings of the app, all pointing at the devserver at `url`. */
export function serverEnv(url: string): Record<string, string> {
  return {
    EXPO_PUBLIC_IDENTITY_BASE_URL: `${url}/identity/`,
    EXPO_PUBLIC_LISTING_BASE_URL: `${url}/listing/lettora/`,
    EXPO_PUBLIC_SETTINGS_BASE_URL: `${url}/settings/`,
    EXPO_PUBLIC_STORAGE_BASE_URL: `${url}/storage/`,
    EXPO_PUBLIC_ARTICLE_PAGE_URL: `${url}/identity/frame/article/1`,
  };
}

function runExport(outDir: string, env: Record<string, string>, clear: boolean): Promise<void> {
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: ROOT,
    env: { ...process.env, ...env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill(), EXPORT_TIMEOUT_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? code}):\n${output.slice(-4000)}`));
    });
  });
}

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

/** Exports the web build against the devserver at `url` into a new temporary folder. */
export async function exportWebBuild(url: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'domivo-web-'));
  const env = serverEnv(url);
  const wanted = env.EXPO_PUBLIC_LISTING_BASE_URL;
  try {
    await runExport(outDir, env, false);
    // A transform cache from a build with other settings can keep the old address.
    if (!bundleText(outDir).includes(wanted)) await runExport(outDir, env, true);
    if (!bundleText(outDir).includes(wanted)) throw new Error(`the web build does not carry ${wanted}`);
    return outDir;
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
