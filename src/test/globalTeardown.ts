/*
 * Stops the server that globalSetup left on `globalThis` and deletes its data folder.
 */
import { type RunningDevServer, stopDevServerProcess } from './devserverProcess';

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __DEVSERVER__?: RunningDevServer }).__DEVSERVER__;
  if (server) await stopDevServerProcess(server);
}
