// Runs the stand-in server and the Vite dev server together; stops both when either ends.
import { spawn } from 'node:child_process';

const webPort = process.env.TOVRIN_WEB_PORT ?? '5173';
const serverPort = process.env.TOVRIN_SERVER_PORT ?? '8787';
const env = { ...process.env, TOVRIN_WEB_PORT: webPort, TOVRIN_SERVER_PORT: serverPort };

// Browser-test runs on their own ports may run beside a developer's dev server.
const viteLock = process.env.TOVRIN_BYPASS_VITE_LOCK === '1' ? ['--bypass-lock'] : [];

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', ...viteLock], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

console.log(
  `游戏Tovrin: open http://127.0.0.1:${webPort}/ (stand-in server on port ${serverPort})`,
);
