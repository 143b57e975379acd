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
  /** Listening address; loopback unless a deployment says otherwise. */
  host?: string;
  /** Base of every URL handed out (mail links, pictures, apkUrl); default http://127.0.0.1:<port>. */
  publicUrl?: string;
  /** Browser origins besides loopback ones that may read replies (the web app's host). */
  webOrigins?: string[];
  /** Throttle budgets; tests narrow them. */
  limits?: Partial<Limits>;
}

/** A budget of `max` events per `windowMs`, counted per key. */
export interface Budget {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Failed password grants per account name. */
  signInPerAccount: Budget;
  /** Failed password grants per client address. */
  signInPerAddress: Budget;
  /** Mails (registration, resend, recovery code) per recipient address. */
  mailPerRecipient: Budget;
  /** Mail-sending requests per client address. */
  mailPerAddress: Budget;
  /**
   * How long a refusal over budget is held before it is sent: a guessing script waits on each
   * answer instead of firing the next request at once, so it cannot crowd out other requests.
   */
  refusalDelayMs: number;
  /** Open connections at most, in all and per client address; more are closed at once. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Time for a client to send its request head, and its whole request (head and body). */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Bytes each account may keep in uploaded pictures. */
  storageQuotaBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerAccount: { max: 10, windowMs: 5 * 60 * 1000 },
  signInPerAddress: { max: 30, windowMs: 60 * 1000 },
  mailPerRecipient: { max: 10, windowMs: 10 * 60 * 1000 },
  // Roomy enough for a test suite that registers an account per test from one address.
  mailPerAddress: { max: 200, windowMs: 10 * 60 * 1000 },
  refusalDelayMs: 1000,
  maxConnections: 4000,
  // Roomy for a test that sends 300 requests at once from one address.
  maxConnectionsPerAddress: 500,
  headersTimeoutMs: 10_000,
  // Seven 10 MB pictures from a phone on a slow network fit; a body sent a byte a second does not.
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  storageQuotaBytes: 200 * 1024 * 1024,
};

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
  host: string;
  /** Without a trailing slash; undefined until the port is known when none was configured. */
  publicUrl: string | undefined;
  webOrigins: string[];
  limits: Limits;
}

// The app's development client; a deployment overrides both through the same variables as the app.
const DEFAULT_CLIENT_ID = 'app-lettora-d3v5erv3r0l0ca1app';
const DEFAULT_CLIENT_SECRET = '0vj9Q7lsH/2jN2ulEYpxN+U7OqCjztGNZh2iqh9mEPs=';

export const DEFAULT_HOST = '127.0.0.1';

interface AppVersion {
  versionCode: string;
  versionName: string;
}

/** The build number and version name of the app in this repo (app.json). */
export function readAppVersion(): AppVersion {
  try {
    const json = JSON.parse(readFileSync(path.resolve(__dirname, '..', '..', 'app.json'), 'utf8'));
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
    host: options.host ?? DEFAULT_HOST,
    publicUrl: options.publicUrl ? checkPublicUrl(options.publicUrl) : undefined,
    webOrigins: (options.webOrigins ?? []).map(checkWebOrigin),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };
}

function checkPublicUrl(text: string): string {
  const url = new URL(text);
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  ) {
    throw new Error('DEVSERVER_PUBLIC_URL must be a plain http(s) URL');
  }
  return url.href.replace(/\/+$/, '');
}

function checkWebOrigin(text: string): string {
  const url = new URL(text);
  if (url.origin === 'null' || url.origin !== text.replace(/\/+$/, '')) {
    throw new Error(`DEVSERVER_WEB_ORIGINS: ${text} is not an origin (scheme://host[:port])`);
  }
  return url.origin;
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
    host: text('HOST'),
    publicUrl: text('DEVSERVER_PUBLIC_URL'),
    webOrigins: (text('DEVSERVER_WEB_ORIGINS') ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
    log: (line) => console.log(line),
  };
}
