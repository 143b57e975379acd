// `npm start`: the local services and the web app together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const WEB_PORT = process.env.WEB_PORT ?? '8081';
const children = [];

function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    stopAll(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('devserver', 'npx', ['tsx', 'devserver/main.ts'], { PORT: process.env.PORT ?? '8600' });
// Offline: the dev server needs no account and no network beyond this machine.
run('web', 'npx', ['expo', 'start', '--web', '--port', WEB_PORT], { EXPO_OFFLINE: '1' });

setTimeout(() => {
  console.log(
    `\nDomivo租房 is starting: open http://localhost:${WEB_PORT} in a browser (demo account demo@domivo.dev / demo123456).\n`,
  );
}, 3000);
