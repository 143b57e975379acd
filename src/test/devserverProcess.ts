// Starts the local services as a child process on a free port with a fresh data folder and
// waits for their "listening" line. Shared by Jest's global setup and the browser tests.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningDevServer {
  url: string;
  port: number;
  dataDir: string;
  process: ChildProcess;
}

const ROOT = join(__dirname, '..', '..');

/** `again`: the same port and data of a server stopped with `keepData`, for tests that cut the network. */
export function startDevServerProcess(
  env: Record<string, string> = {},
  quiet = true,
  again?: RunningDevServer,
): Promise<RunningDevServer> {
  const dataDir = again?.dataDir ?? mkdtempSync(join(tmpdir(), 'domivo-data-'));
  if (again) env = { ...env, PORT: String(again.port) };
  // tsx as a loader, not its command: the command runs the server in a process of its own, which
  // a stop does not wait for and which holds this process's pipes open after it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`devserver did not start in time:\n${output}`)), 60_000);
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill();
      reject(error);
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (!quiet) process.stdout.write(text);
      const match = /devserver listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], port: Number(match[2]), dataDir, process: child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!quiet) process.stderr.write(chunk);
    });
    child.on('exit', (code) => fail(new Error(`devserver exited with ${code}:\n${output}`)));
  });
}

export async function stopDevServerProcess(server: RunningDevServer, keepData = false): Promise<void> {
  // A process ended by a signal keeps a null exit code: only its signal code says it has exited.
  if (server.process.exitCode === null && server.process.signalCode === null) {
    await new Promise<void>((resolve) => {
      server.process.once('exit', () => resolve());
      server.process.kill('SIGTERM');
    });
  }
  if (!keepData) rmSync(server.dataDir, { recursive: true, force: true });
}
