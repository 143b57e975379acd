// One devserver for the whole Jest run; test files learn its address from the file below.
import { writeFileSync } from 'node:fs';

import { DEVSERVER_INFO_FILE } from './devserverInfo';
import { startDevServerProcess } from './devserverProcess';

export default async function globalSetup(): Promise<void> {
  const server = await startDevServerProcess();
  (globalThis as { __DEVSERVER__?: unknown }).__DEVSERVER__ = server;
  writeFileSync(DEVSERVER_INFO_FILE, JSON.stringify({ url: server.url }));
}
