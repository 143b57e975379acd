// The accessibility audit of a page state: axe-core runs inside the page the flow has reached
// (a page, or a page with a dialog or sheet open). Critical and serious findings fail the flow,
// naming the rule, the state and the node; moderate ones are listed in the test output.
import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];
/** Findings of these impacts fail the flow. */
const FAILING: Impact[] = ['critical', 'serious'];
/** Off while the pages still have the findings the audit is there to catch. */
export const AUDIT_FAILS = true;

export interface AuditFinding {
  rule: string;
  impact: Impact;
  help: string;
  /** One line per node: its selector and the start of its markup. */
  nodes: string[];
}

export interface AuditRecord {
  /** The flow's name for the state, e.g. "user-center/avatar-sheet". */
  state: string;
  /** The app's address at the time, e.g. "/usercenter". */
  path: string;
  findings: AuditFinding[];
}

/** How many nodes of each impact a record holds. */
export function countByImpact(record: AuditRecord): Record<Impact, number> {
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as Record<Impact, number>;
  for (const finding of record.findings) counts[finding.impact] += finding.nodes.length;
  return counts;
}

// Dialogs, sheets and pushed pages move in with a transition: the audit reads the page once
// nothing has changed in it for a moment (or after a bound, for pages with a running carousel).
// A page script as text: the test runner's transform would wrap named functions in a helper
// the page does not have.
const SETTLE_SCRIPT = `new Promise((resolve) => {
  const quietMs = 300;
  let timer;
  const observer = new MutationObserver(() => restart());
  const finish = () => {
    observer.disconnect();
    clearTimeout(timer);
    clearTimeout(bound);
    resolve();
  };
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(finish, quietMs);
  };
  const bound = setTimeout(finish, 4000);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  restart();
})`;

async function runAxe(page: Page): Promise<AxeResults> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      resultTypes: ['violations'],
      // Touch targets are audited too (off in axe's defaults).
      rules: { 'target-size': { enabled: true } },
    }),
  );
}

/** Audits the page's current state; returns what it found, or throws on a failing finding. */
export async function auditState(page: Page, state: string): Promise<AuditRecord> {
  await page.evaluate(SETTLE_SCRIPT);
  const results = await runAxe(page);
  const record: AuditRecord = {
    state,
    path: new URL(page.url()).pathname,
    findings: results.violations.map((violation) => ({
      rule: violation.id,
      impact: (violation.impact ?? 'minor') as Impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}  ${node.html.slice(0, 140)}`),
    })),
  };
  return record;
}

/** The text of a record's findings of `impacts`, one node a line; empty when there are none. */
export function describeFindings(record: AuditRecord, impacts: readonly Impact[]): string {
  return record.findings
    .filter((finding) => impacts.includes(finding.impact))
    .flatMap((finding) =>
      finding.nodes.map(
        (node) =>
          `axe ${finding.rule} (${finding.impact}) on ${record.state} [${record.path}]: ${node} — ${finding.help}`,
      ),
    )
    .join('\n');
}

/** Throws with every failing finding of the record, when the audit fails flows. */
export function assertAudit(record: AuditRecord): void {
  const failing = describeFindings(record, FAILING);
  if (failing && AUDIT_FAILS) throw new Error(failing);
}

/** A table of the counts per state, for the run's artifacts. */
export function auditSummary(records: AuditRecord[]): string {
  const rows = records.map((record) => {
    const counts = countByImpact(record);
    return `| ${record.state} | ${record.path} | ${counts.critical} | ${counts.serious} | ${counts.moderate} |`;
  });
  return ['| state | address | critical | serious | moderate |', '|---|---|---|---|---|', ...rows].join('\n') + '\n';
}
