// The web build for one devserver. Metro inlines EXPO_PUBLIC_* at build time, and the devserver
// gets a new port every run: so the build is made once for a fixed stand-in address (its
// transform cache stays warm from run to run) into its own output folder and its own Metro
// cache, then the stand-in is swapped for the devserver's address in the exported scripts.
// `npm run export:web` and its cache never see either.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const EXPORT_TIMEOUT_MS = 5 * 60_000;
/** The address the browser tests' bundle is built for; no request ever goes there. */
const STAND_IN_ORIGIN = 'http://devserver.e2e.invalid:1';
/** The app's own public address (shared links), known only once the build is served. */
const WEB_STAND_IN = 'http://webapp.e2e.invalid:1/';
/** The browser tests' own Metro cache (METRO_CACHE_DIR, read by metro.config.js). */
export const E2E_METRO_CACHE = join(tmpdir(), 'domivo-e2e-metro-cache');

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

function runExport(outDir: string, env: Record<string, string>): Promise<void> {
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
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

function scriptFiles(outDir: string): string[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

/** Puts `url` in every place of the exported scripts that holds `standIn`; returns how many changed. */
function replaceInScripts(outDir: string, standIn: string, url: string): number {
  let places = 0;
  for (const file of scriptFiles(outDir)) {
    const text = readFileSync(file, 'utf8');
    const parts = text.split(standIn);
    if (parts.length === 1) continue;
    places += parts.length - 1;
    writeFileSync(file, parts.join(url));
  }
  return places;
}

/** Names the address the build is served at as the app's public web address (shared links). */
export function setPublicWebUrl(outDir: string, appUrl: string): void {
  if (replaceInScripts(outDir, WEB_STAND_IN, `${appUrl}/`) === 0) {
    throw new Error(`the web build does not carry ${WEB_STAND_IN}`);
  }
}

/** Exports the web build against the devserver at `url` into a new temporary folder. */
export async function exportWebBuild(url: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'domivo-web-'));
  try {
    await runExport(outDir, {
      ...serverEnv(STAND_IN_ORIGIN),
      EXPO_PUBLIC_WEB_URL: WEB_STAND_IN,
      METRO_CACHE_DIR: E2E_METRO_CACHE,
    });
    if (replaceInScripts(outDir, STAND_IN_ORIGIN, url) === 0)
      throw new Error(`the web build does not carry ${STAND_IN_ORIGIN}`);
    const wanted = serverEnv(url).EXPO_PUBLIC_LISTING_BASE_URL;
    if (!scriptFiles(outDir).some((file) => readFileSync(file, 'utf8').includes(wanted))) {
      throw new Error(`the web build does not carry ${wanted}`);
    }
    return outDir;
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
