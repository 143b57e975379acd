import { optionsFromEnv } from './core/config';
import { startDevServer } from './server';

async function main(): Promise<void> {
  const server = await startDevServer(optionsFromEnv(process.env));
  // The test harness waits for exactly this line and reads the port from it.
  console.log(`devserver listening on ${server.url}`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
