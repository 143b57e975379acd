import { rmSync } from 'node:fs';

import { DEVSERVER_INFO_FILE } from './devserverInfo';
import { type RunningDevServer, stopDevServerProcess } from './devserverProcess';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __DEVSERVER__?: RunningDevServer }).__DEVSERVER__;
  if (server) await stopDevServerProcess(server);
  rmSync(DEVSERVER_INFO_FILE, { force: true });
}
