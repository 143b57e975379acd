// The browser tests: one devserver, one web build and one Chromium for the whole run; every
// flow opens its own browser context.
//
//   npx tsx e2e/run.ts                           every flow
//   E2E_ONLY=browse,agreement npx tsx e2e/run.ts  only the named groups of `flowGroups` below
//
// A new group of flows: export `xyzFlows(harness)` from e2e/flows/xyz.ts and add one line to
// `flowGroups`. The console check runs after whichever groups ran.
import { after, before, describe } from 'node:test';

import { requireChromium } from './chromium';
import { a11yFlows } from './flows/a11y';
import { accountFlows } from './flows/account';
import { agreementFlows } from './flows/agreement';
import { browseFlows } from './flows/browse';
import { consoleLogFlows } from './flows/consoleLog';
import { dailyUseFlows } from './flows/dailyUse';
import { homeFailuresFlows } from './flows/homeFailures';
import { layerFlows } from './flows/layers';
import { mapFlows } from './flows/map';
import { publishFlows } from './flows/publish';
import { versionFlows } from './flows/version';
import { webRoutesFlows } from './flows/webRoutes';
import { type Harness, startHarness } from './harness';

type FlowGroup = (harness: () => Harness) => void;

const flowGroups: Record<string, FlowGroup> = {
  a11y: a11yFlows,
  account: accountFlows,
  agreement: agreementFlows,
  browse: browseFlows,
  dailyUse: dailyUseFlows,
  homeFailures: homeFailuresFlows,
  layers: layerFlows,
  webRoutes: webRoutesFlows,
  map: mapFlows,
  publish: publishFlows,
  version: versionFlows,
};

function chosenGroups(only: string | undefined = process.env.E2E_ONLY?.trim()): FlowGroup[] {
  if (!only) return Object.values(flowGroups);
  const names = only
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !(name in flowGroups));
  if (unknown.length > 0) {
    throw new Error(`E2E_ONLY names no flow group ${unknown.join(', ')}; known: ${Object.keys(flowGroups).join(', ')}`);
  }
  return names.map((name) => flowGroups[name]);
}

const groups = chosenGroups();
const chromiumPath = requireChromium('The browser tests');

if (chromiumPath) {
  let harness: Harness | undefined;
  const current = (): Harness => {
    if (!harness) throw new Error('the browser-test harness did not start');
    return harness;
  };

  // A bound for a run that hangs, not a pace: on a busy machine the flows take several times longer.
  describe('browser flows', { timeout: 25 * 60_000 }, () => {
    before(async () => {
      harness = await startHarness({ name: 'e2e', chromiumPath });
    });
    after(async () => {
      await harness?.stop();
    });

    for (const group of groups) group(current);
    // Last: it reads the console output of every flow above.
    consoleLogFlows(current);
  });
}
