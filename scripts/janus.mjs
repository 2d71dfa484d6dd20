// Runs a private Janus media server for the room voice: a configuration written to a temp folder
// (WebSocket API on 127.0.0.1 only, with an API secret and a room admin key made fresh each run,
// only the audio bridge and video room plugins, no other transport, no admin API), free ports in
// 20000-20999 picked at run time, and a stop that removes it all. `npm start` and the browser
// tests use it; the stand-in server alone holds the secrets and speaks to it.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

const PORT_LOW = 20000;
const PORT_HIGH = 20999;
/** UDP ports one server may take for media: a few per member connection. */
const MEDIA_PORTS = 200;

/** Where Debian puts the plugins and transports. */
function libraryFolder() {
  const arch = spawnSync('dpkg-architecture', ['-qDEB_HOST_MULTIARCH'], { encoding: 'utf8' });
  const multiarch = arch.status === 0 ? arch.stdout.trim() : 'x86_64-linux-gnu';
  for (const dir of [`/usr/lib/${multiarch}/janus`, '/usr/lib/janus', '/usr/local/lib/janus']) {
    if (existsSync(join(dir, 'plugins'))) return dir;
  }
  return `/usr/lib/${multiarch}/janus`;
}

/** The Janus program, or null when it is not installed. */
export function janusBinary() {
  const path = process.env.TOVRIN_JANUS_BIN ?? 'janus';
  // "--version" prints the version, then exits 1 on the option it does not know.
  const found = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return /Janus version/.test(found.stdout ?? '') ? path : null;
}

function tcpPortFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

async function freeTcpPort(taken) {
  const span = PORT_HIGH - PORT_LOW + 1;
  const start = Math.floor(Math.random() * span);
  for (let i = 0; i < span; i++) {
    const port = PORT_LOW + ((start + i) % span);
    if (!taken.has(port) && (await tcpPortFree(port))) return port;
  }
  throw new Error('no free port for Janus in 20000-20999');
}

/** The configuration files of one run. */
export function janusConfiguration({ folder, wsPort, mediaPorts, apiSecret, adminKey }) {
  const lib = libraryFolder();
  const plugins = ['audiobridge', 'videoroom'];
  const otherPlugins = [
    'duktape',
    'echotest',
    'lua',
    'nosip',
    'recordplay',
    'sip',
    'streaming',
    'textroom',
    'videocall',
    'voicemail',
  ];
  return {
    'janus.jcfg': `general: {
  configs_folder = "${folder}"
  plugins_folder = "${lib}/plugins"
  transports_folder = "${lib}/transports"
  events_folder = "${lib}/events"
  loggers_folder = "${lib}/loggers"
  log_to_stdout = true
  debug_level = 3
  api_secret = "${apiSecret}"
  session_timeout = 60
  server_name = "tovrin-voice"
}
media: {
  rtp_port_range = "${mediaPorts[0]}-${mediaPorts[1]}"
}
nat: {
  nice_debug = false
  ice_ignore_list = "vmnet,docker,br-,veth"
}
plugins: {
  disable = "${otherPlugins.map((p) => `libjanus_${p}.so`).join(',')}"
}
transports: {
  disable = "libjanus_http.so,libjanus_mqtt.so,libjanus_nanomsg.so,libjanus_pfunix.so,libjanus_rabbitmq.so"
}
events: {
  broadcast = false
  disable = "libjanus_gelfevh.so,libjanus_mqttevh.so,libjanus_nanomsgevh.so,libjanus_rabbitmqevh.so,libjanus_sampleevh.so,libjanus_wsevh.so"
}
loggers: {
  disable = "libjanus_jsonlog.so"
}
`,
    'janus.transport.websockets.jcfg': `general: {
  json = "plain"
  ws = true
  ws_port = ${wsPort}
  ws_ip = "127.0.0.1"
  wss = false
}
admin: {
  admin_ws = false
  admin_wss = false
}
`,
    // Rooms are made and destroyed by the stand-in server only: both plugins want the admin key.
    ...Object.fromEntries(
      plugins.map((plugin) => [
        `janus.plugin.${plugin}.jcfg`,
        `general: {
  admin_key = "${adminKey}"
  lock_rtp_forward = true
  events = false
}
`,
      ]),
    ),
  };
}

/** Connects once to the WebSocket API; settles true when it answers. */
async function answers(url) {
  try {
    const socket = new WebSocket(url, 'janus-protocol');
    return await new Promise((resolve) => {
      const timer = setTimeout(() => {
        socket.close();
        resolve(false);
      }, 1000);
      socket.once('open', () => {
        clearTimeout(timer);
        socket.close();
        resolve(true);
      });
      socket.once('error', () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  } catch {
    return false;
  }
}

/**
 * Starts a Janus of its own; settles once its WebSocket API answers. Returns what the stand-in
 * server needs (url, apiSecret, adminKey), stop(), which ends it and removes its folder, kill(),
 * which ends it at once as a crash would (its folder stays), and restart(), which starts it again
 * at the same address with the same secrets. `wsPort`, `apiSecret` and `adminKey` pin them.
 */
export async function startJanus({
  log = () => {},
  timeoutMs = 15_000,
  wsPort: pinnedPort,
  apiSecret: pinnedSecret,
  adminKey: pinnedKey,
} = {}) {
  const binary = janusBinary();
  if (!binary) throw new Error('janus is not installed (scripts/setup.sh installs it)');
  const taken = new Set();
  for (let attempt = 0; attempt < 3; attempt++) {
    const folder = await mkdtemp(join(tmpdir(), 'tovrin-janus-'));
    const wsPort = pinnedPort ?? (await freeTcpPort(taken));
    taken.add(wsPort);
    const low = PORT_LOW + Math.floor(Math.random() * (PORT_HIGH - PORT_LOW - MEDIA_PORTS));
    const mediaPorts = [low, low + MEDIA_PORTS - 1];
    const apiSecret = pinnedSecret ?? randomBytes(18).toString('hex');
    const adminKey = pinnedKey ?? randomBytes(18).toString('hex');
    const files = janusConfiguration({ folder, wsPort, mediaPorts, apiSecret, adminKey });
    const url = `ws://127.0.0.1:${wsPort}`;
    const run = { binary, folder, files, url, timeoutMs };
    let current = await runOnce(run);
    if (current) {
      log(`janus: media server on ${url} (media ports ${mediaPorts.join('-')})`);
      let removed = false;
      return {
        url,
        apiSecret,
        adminKey,
        get pid() {
          return current?.child.pid;
        },
        get running() {
          return current?.running() ?? false;
        },
        stop: async () => {
          await current?.end('SIGTERM');
          removed = true;
          await rm(folder, { recursive: true, force: true });
        },
        kill: async () => {
          await current?.end('SIGKILL');
        },
        restart: async () => {
          if (removed) throw new Error('janus was stopped');
          await current?.end('SIGTERM');
          current = await runOnce(run);
          if (!current) throw new Error(`janus did not start again on ${url}`);
          log(`janus: media server on ${url} again`);
        },
        output: () => current?.output() ?? '',
      };
    }
    await rm(folder, { recursive: true, force: true });
    log(`janus: did not start on port ${wsPort}`);
    if (pinnedPort !== undefined) break;
  }
  throw new Error('janus did not start');
}

/** One run of the program on a written configuration; null when it did not come up in time. */
async function runOnce({ binary, folder, files, url, timeoutMs }) {
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
  const child = spawn(binary, ['-C', join(folder, 'janus.jcfg'), '-F', folder], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  const keep = (chunk) => {
    output.push(String(chunk));
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  // A run that ends without stopping it (a test run that fails hard) takes it down too, and its
  // configuration with the secrets.
  const orphaned = () => {
    child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', orphaned);
  const ended = new Promise((resolve) => {
    child.once('exit', () => {
      exited = true;
      process.off('exit', orphaned);
      resolve();
    });
  });
  const deadline = Date.now() + timeoutMs;
  let up = false;
  while (!exited && Date.now() < deadline) {
    if (await answers(url)) {
      up = true;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const end = async (signal) => {
    if (!exited) {
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await ended;
      clearTimeout(timer);
    }
  };
  if (!up) {
    await end('SIGKILL');
    return null;
  }
  return { child, end, running: () => !exited, output: () => output.join('') };
}
