import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Options of one devserver instance; `main.ts` fills them from the environment. */
export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** Extra posts on display in 北京市, seeded on first start (for benchmarks). */
  seedPosts?: number;
  /** Announced android.settings; defaults to the seeded settings record's version. */
  settingsVersion?: string;
  /** Announced android.app.versionCode; defaults to the app's own build. */
  appVersionCode?: string;
  oauthClientId?: string;
  oauthClientSecret?: string;
  /** Access-token lifetime in seconds. */
  accessTokenLifetime?: number;
  /** Milliseconds since the epoch; tests move it forward to expire codes and displays. */
  now?: () => number;
  /** Where outbox messages are printed; silent when absent. */
  log?: (line: string) => void;
}

export interface ResolvedOptions {
  port: number;
  dataDir: string;
  seedPosts: number;
  settingsVersion: string | undefined;
  appVersionCode: string;
  appVersionName: string;
  /** The build of the app in this repo, against which an announced build counts as an update. */
  appBuildCode: string;
  oauthClientId: string;
  oauthClientSecret: string;
  accessTokenLifetime: number;
  refreshTokenLifetime: number;
  now: () => number;
  log: (line: string) => void;
}

// The app's development client; a deployment overrides both through the same variables as the app.
const DEFAULT_CLIENT_ID = 'app-lettora-d3v5erv3r0l0ca1app';
const DEFAULT_CLIENT_SECRET = '0vj9Q7lsH/2jN2ulEYpxN+U7OqCjztGNZh2iqh9mEPs=';

export const HOST = '127.0.0.1';

interface AppVersion {
  versionCode: string;
  versionName: string;
}

/** The build number and version name of the app in this repo (app.json). */
export function readAppVersion(): AppVersion {
  try {
    const json = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'app.json'), 'utf8'));
    return {
      versionCode: String(json?.expo?.android?.versionCode ?? 1),
      versionName: String(json?.expo?.version ?? '1.0.0'),
    };
  } catch {
    return { versionCode: '1', versionName: '1.0.0' };
  }
}

export function resolveOptions(options: DevServerOptions): ResolvedOptions {
  const app = readAppVersion();
  const appVersionCode = options.appVersionCode ?? app.versionCode;
  return {
    port: options.port ?? 8600,
    dataDir: path.resolve(options.dataDir),
    seedPosts: options.seedPosts ?? 0,
    settingsVersion: options.settingsVersion,
    appVersionCode,
    // A newer announced build gets a name of its own, so the update dialog shows a difference.
    appVersionName: appVersionCode === app.versionCode ? app.versionName : `${app.versionName}.${appVersionCode}`,
    appBuildCode: app.versionCode,
    oauthClientId: options.oauthClientId ?? DEFAULT_CLIENT_ID,
    oauthClientSecret: options.oauthClientSecret ?? DEFAULT_CLIENT_SECRET,
    accessTokenLifetime: options.accessTokenLifetime ?? 2 * 60 * 60,
    refreshTokenLifetime: 30 * 24 * 60 * 60,
    now: options.now ?? Date.now,
    log: options.log ?? (() => undefined),
  };
}

/** Reads the environment of `npm run devserver`. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): DevServerOptions {
  const text = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const int = (name: string) => {
    const value = text(name);
    if (value === undefined) return undefined;
    if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
    return Number(value);
  };
  return {
    port: int('PORT'),
    dataDir: text('DATA_DIR') ?? '.data',
    seedPosts: int('DEVSERVER_SEED_POSTS'),
    settingsVersion: text('DEVSERVER_SETTINGS_VERSION'),
    appVersionCode: text('DEVSERVER_APP_VERSION_CODE'),
    oauthClientId: text('EXPO_PUBLIC_OAUTH_CLIENT_ID'),
    oauthClientSecret: text('EXPO_PUBLIC_OAUTH_CLIENT_SECRET'),
    log: (line) => console.log(line),
  };
}
