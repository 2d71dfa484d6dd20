// Runs the stand-in server and the app together; stops both when either ends.
//   node scripts/start.mjs            the Vite dev server (live reload)
//   node scripts/start.mjs --preview  builds the app and serves the build, as the browser tests do
// Room voice goes through a Janus media server: the one TOVRIN_JANUS_URL names (with
// TOVRIN_JANUS_API_SECRET and TOVRIN_JANUS_ADMIN_KEY), else one started here on free ports when
// janus is installed (TOVRIN_JANUS=off: none); without one it goes between the browsers.
import { spawn, spawnSync } from 'node:child_process';
import { janusBinary, startJanus } from './janus.mjs';

const webPort = process.env.TOVRIN_WEB_PORT ?? '5173';
const serverPort = process.env.TOVRIN_SERVER_PORT ?? '8787';
const env = { ...process.env, TOVRIN_WEB_PORT: webPort, TOVRIN_SERVER_PORT: serverPort };
const vite = 'node_modules/vite/bin/vite.js';
const preview = process.argv.includes('--preview');

function webArgs() {
  if (!preview) {
    // Browser-test runs on their own ports may run beside a developer's dev server.
    const viteLock = process.env.TOVRIN_BYPASS_VITE_LOCK === '1' ? ['--bypass-lock'] : [];
    return [vite, '--host', '127.0.0.1', ...viteLock];
  }
  // The browser tests' build (VITE_TEST_HOOKS=1) carries their hooks: it goes to a folder of its
  // own, so it is never taken for the build that ships.
  const outDir = process.env.VITE_TEST_HOOKS === '1' ? 'dist-e2e' : 'dist';
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { env, stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  return [vite, 'preview', '--outDir', outDir, '--host', '127.0.0.1'];
}

// The build (with --preview) comes first: a failed one leaves nothing running.
const web = webArgs();
if (env.TOVRIN_JANUS === 'off') delete env.TOVRIN_JANUS_URL;
let janus = null;
if (!env.TOVRIN_JANUS_URL && env.TOVRIN_JANUS !== 'off' && janusBinary()) {
  try {
    janus = await startJanus({ log: (line) => console.log(line) });
    Object.assign(env, {
      TOVRIN_JANUS_URL: janus.url,
      TOVRIN_JANUS_API_SECRET: janus.apiSecret,
      TOVRIN_JANUS_ADMIN_KEY: janus.adminKey,
    });
  } catch (error) {
    // Room voice still works without it, between the browsers.
    console.error(`janus: ${error instanceof Error ? error.message : String(error)}`);
  }
}
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'inherit' }),
  spawn(process.execPath, web, { env, stdio: ['ignore', 'ignore', 'inherit'] }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const stopped = janus ? janus.stop().catch(() => {}) : Promise.resolve();
  stopped.then(() => setTimeout(() => process.exit(code), 500).unref());
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

console.log(
  `游戏Tovrin: open http://127.0.0.1:${webPort}/ (stand-in server on port ${serverPort}` +
    `${preview ? ', serving the build' : ''}; room voice ${env.TOVRIN_JANUS_URL ? 'through Janus' : 'between browsers'})`,
);
