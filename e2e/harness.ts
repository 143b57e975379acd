// One browser-test environment: devserver on a free port with a fresh data folder, the web
// build made for it and served on localhost, and Debian's Chromium driven by playwright-core.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type RunningDevServer, startDevServerProcess, stopDevServerProcess } from '../src/test/devserverProcess';
import { assertAudit, type AuditRecord, auditState, auditSummary, describeFindings } from './audit';
import { CHROMIUM_ARGS } from './chromium';
import { serveStatic, type StaticServer } from './staticServer';
import { exportWebBuild, setPublicWebUrl } from './webBuild';

export const ARTIFACTS = join(__dirname, 'artifacts');

export interface HarnessOptions {
  /** Names the run's console file, e2e/artifacts/<name>-console.log. */
  name: string;
  chromiumPath: string;
  /** Extra environment of the devserver, e.g. DEVSERVER_SEED_POSTS for the bench. */
  devserverEnv?: Record<string, string>;
}

/** A page in its own browser context, so nothing stored leaks from one flow into the next. */
export interface FlowPage {
  page: Page;
  /** Screenshot to e2e/artifacts/<flow>-<step>.png. */
  snap(step: string): Promise<void>;
  /** Runs the accessibility audit on the state the page is in, named `state` in its findings. */
  audit(state: string): Promise<void>;
  close(): Promise<void>;
}

export interface Harness {
  devserverUrl: string;
  appUrl: string;
  browser: Browser;
  /** Every browser console line of the run, as "[flow] type: text". */
  consoleLines: string[];
  /** Uncaught errors of the app's pages. */
  pageErrors: string[];
  /** Token values the app received from the token endpoint; none of them may reach the console. */
  tokenValues: Set<string>;
  /** What the accessibility audit found on every state it ran on. */
  auditRecords: AuditRecord[];
  /** A page of the phone size, or of `viewport` (e.g. the smallest phone, 320 × 568). */
  open(flow: string, viewport?: { width: number; height: number }): Promise<FlowPage>;
  stop(): Promise<void>;
}

const TOKEN_KEYS = ['access_token', 'refresh_token', 'id_token'];

function watchContext(context: BrowserContext, flow: string, harness: Harness): void {
  context.on('console', (message) => {
    // A failed load names no address in its text; the location does.
    const where = message.type() === 'error' ? ` (${message.location().url})` : '';
    harness.consoleLines.push(`[${flow}] ${message.type()}: ${message.text()}${where}`);
  });
  context.on('weberror', (error) =>
    harness.pageErrors.push(`[${flow}] ${error.error().stack ?? error.error().message}`),
  );
  context.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('/connect/token') || !response.ok()) return;
    const body: unknown = await response.json().catch(() => null);
    if (typeof body !== 'object' || body === null) return;
    for (const key of TOKEN_KEYS) {
      const value = (body as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') harness.tokenValues.add(value);
    }
  });
}

/** e2e/artifacts/<name>-a11y.md: the counts per state, then every finding. */
function writeAuditReport(name: string, records: AuditRecord[]): void {
  const details = records.map((record) => describeFindings(record, ['critical', 'serious', 'moderate', 'minor']));
  const text = `${auditSummary(records)}\n${details.filter(Boolean).join('\n')}\n`;
  writeFileSync(join(ARTIFACTS, `${name}-a11y.md`), text);
}

export async function startHarness(options: HarnessOptions): Promise<Harness> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const cleanups: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch((error) => console.error(error));
  };
  try {
    const devserver: RunningDevServer = await startDevServerProcess(options.devserverEnv);
    cleanups.push(() => stopDevServerProcess(devserver));
    const webDir = await exportWebBuild(devserver.url);
    cleanups.push(async () => rmSync(webDir, { recursive: true, force: true }));
    const web: StaticServer = await serveStatic(webDir);
    cleanups.push(() => web.close());
    setPublicWebUrl(webDir, web.url);
    const browser = await chromium.launch({ executablePath: options.chromiumPath, args: CHROMIUM_ARGS });
    cleanups.push(() => browser.close());

    const harness: Harness = {
      devserverUrl: devserver.url,
      appUrl: web.url,
      browser,
      consoleLines: [],
      pageErrors: [],
      tokenValues: new Set(),
      auditRecords: [],
      async open(flow, viewport = { width: 375, height: 667 }) {
        const context = await browser.newContext({
          viewport,
          deviceScaleFactor: 2,
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
        });
        // Every wait is for an event; this only bounds a page that never shows it, with room for a busy machine.
        context.setDefaultTimeout(60_000);
        watchContext(context, flow, harness);
        const page = await context.newPage();
        return {
          page,
          snap: async (step) => {
            await page.screenshot({ path: join(ARTIFACTS, `${flow}-${step}.png`) });
          },
          audit: async (state) => {
            const record = await auditState(page, state);
            harness.auditRecords.push(record);
            const moderate = describeFindings(record, ['moderate']);
            if (moderate) console.log(moderate);
            assertAudit(record);
          },
          close: () => context.close(),
        };
      },
      async stop() {
        writeFileSync(join(ARTIFACTS, `${options.name}-console.log`), harness.consoleLines.join('\n') + '\n');
        if (harness.auditRecords.length > 0) writeAuditReport(options.name, harness.auditRecords);
        await stop();
      },
    };
    return harness;
  } catch (error) {
    await stop();
    throw error;
  }
}
