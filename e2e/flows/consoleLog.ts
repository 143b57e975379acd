// Runs last: the console output of every flow before it must not carry a credential.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { optionsFromEnv, resolveOptions } from '../../devserver/core/config';
import { DEMO_ACCOUNT } from '../../devserver/seed/seed';
import type { Harness } from '../harness';

// A bearer value that is not the log's mask.
const OPEN_BEARER = /Bearer\s+(?!\*\*\*)[^\s"',&}]+/i;

function leaks(lines: string[], secrets: string[]): string[] {
  return lines.filter((line) => OPEN_BEARER.test(line) || secrets.some((secret) => line.includes(secret)));
}

export function consoleLogFlows(harness: () => Harness): void {
  test('the console of the whole run holds no password, client secret or token', () => {
    const { consoleLines, tokenValues } = harness();
    assert.ok(consoleLines.length > 0, 'no console output was collected');
    // The secret the devserver checks, from the same environment the web build was made with.
    const clientSecret = resolveOptions(optionsFromEnv(process.env)).oauthClientSecret;
    const secrets = [DEMO_ACCOUNT.password, clientSecret, encodeURIComponent(clientSecret), ...tokenValues];
    assert.deepEqual(leaks(consoleLines, secrets), []);
  });

  test('no page of the run threw an uncaught error', () => {
    assert.deepEqual(harness().pageErrors, []);
  });
}
