// The browser tests: one devserver, one web build and one Chromium for the whole run; every
// flow opens its own browser context. Run: npx tsx e2e/run.ts
import { after, before, describe } from 'node:test';

import { requireChromium } from './chromium';
import { agreementFlows } from './flows/agreement';
import { browseFlows } from './flows/browse';
import { consoleLogFlows } from './flows/consoleLog';
import { type Harness, startHarness } from './harness';

const chromiumPath = requireChromium('The browser tests');

if (chromiumPath) {
  let harness: Harness | undefined;
  const current = (): Harness => {
    if (!harness) throw new Error('the browser-test harness did not start');
    return harness;
  };

  describe('browser flows', { timeout: 9 * 60_000 }, () => {
    before(async () => {
      harness = await startHarness({ name: 'e2e', chromiumPath });
    });
    after(async () => {
      await harness?.stop();
    });

    agreementFlows(current);
    browseFlows(current);
    // Last: it reads the console output of every flow above.
    consoleLogFlows(current);
  });
}
