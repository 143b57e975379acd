// One devserver for the whole Jest run; the workers, started after this, inherit its address.
import { startDevServerProcess } from './devserverProcess';

export default async function globalSetup(): Promise<void> {
  const server = await startDevServerProcess();
  (globalThis as { __DEVSERVER__?: unknown }).__DEVSERVER__ = server;
  process.env.DOMIVO_TEST_DEVSERVER = server.url;
}
