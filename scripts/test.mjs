// `npm test`: Jest, then the browser flows, and one last line that counts both together:
// "N passed, M failed". The exit code is non-zero when anything failed, or a run broke off
// before its tests could count (a suite that could not load, a crashed runner).
// Arguments go to Jest; SKIP_E2E=1 skips the browser flows.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'domivo-test-'));

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readText(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** Jest's own counts; a suite that failed to run has no tests, so it counts as one failure. */
function runJest(args) {
  const report = join(work, 'jest.json');
  const status = run(bin('jest'), ['--json', `--outputFile=${report}`, ...args]);
  const text = readText(report);
  if (text === undefined) return { passed: 0, failed: 1 };
  const result = JSON.parse(text);
  const failed = result.numFailedTests + result.numRuntimeErrorTestSuites;
  return { passed: result.numPassedTests, failed: failed === 0 && status !== 0 ? 1 : failed };
}

/** The browser flows with the readable reporter on screen and a TAP copy to count from. */
function runBrowserFlows() {
  const tap = join(work, 'e2e.tap');
  const status = run(process.execPath, [
    '--import',
    'tsx',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    join(ROOT, 'e2e', 'run.ts'),
  ]);
  const text = readText(tap) ?? '';
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  const passed = count('pass');
  const failed = count('fail') + count('cancelled');
  // Suites are no tests; a run that stopped before reporting (or failed outside a test) still fails.
  return { passed, failed: failed === 0 && status !== 0 ? 1 : failed };
}

const totals = { passed: 0, failed: 0 };
const add = ({ passed, failed }) => {
  totals.passed += passed;
  totals.failed += failed;
};

try {
  if (run('bash', [join(ROOT, 'scripts', 'ensure-browser.sh')]) !== 0) totals.failed += 1;
  add(runJest(process.argv.slice(2)));
  if (process.env.SKIP_E2E === '1') console.log('\nBrowser flows: skipped (SKIP_E2E=1).');
  else add(runBrowserFlows());
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exitCode = totals.failed > 0 ? 1 : 0;
