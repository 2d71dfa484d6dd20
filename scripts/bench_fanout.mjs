// The stand-in server under a full room: 200 clients signed in and inside one party room, each
// with its IM socket open and read, post in turn room texts and gifts to the seated host for the
// set time, each client sending its next post once the last one is answered. Every post is sent
// to the room's members over their sockets. The floor is a bare Fastify route on the same
// WebSocket library sending one frame of the same size to the same 200 sockets. Reports the
// replies' p50 and p99 and the posts answered a second on both, and the frames the clients read.
// The clients run on worker threads, so reading 200 sockets does not slow their own posting.
//
//   node scripts/bench_fanout.mjs [--clients 200] [--seconds 30] [--port 10010] [--runs 1]
//
// With FANOUT_PROF=DIR the servers write their CPU profiles there.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { join, resolve } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const ROOM_ID = 20001;
const HOST_ID = 10001;
const THREADS = 4;

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

/** A client's own keep-alive connection, as each phone has its own. */
function connection() {
  return new Agent({ keepAlive: true, maxSockets: 1 });
}

function post(origin, path, body, token, agent) {
  const text = JSON.stringify(body);
  const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) };
  if (token) headers['aite-token'] = token;
  return new Promise((done, fail) => {
    const ask = request(`${origin}${path}`, { method: 'POST', headers, agent }, (reply) => {
      const chunks = [];
      reply.on('data', (chunk) => chunks.push(chunk));
      reply.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      reply.on('error', fail);
    });
    ask.on('error', fail);
    ask.end(text);
  });
}

/** A worker's share of the clients: sockets open and read, then posts in a loop until the end. */
async function clientThread({ origin, mode, first, count }) {
  const { WebSocket } = await import('ws');
  const clients = [];
  for (let i = first; i < first + count; i++) {
    const agent = connection();
    let token = null;
    if (mode === 'app') {
      const phone = `137${String(i).padStart(8, '0')}`;
      const login = await post(origin, '/user-info/login', {
        phone,
        verifyCode: '123456',
        type: 2,
        areacode: '+86',
      });
      token = login.data.token;
      await post(origin, '/__test/pay/wallet', { phone, diamond: 1_000_000_000 }, null, agent);
      const entry = await post(
        origin,
        '/v5/live/enter',
        { roomId: ROOM_ID, reEnter: 0 },
        token,
        agent,
      );
      if (entry.code !== 200) throw new Error(`entry refused: ${JSON.stringify(entry)}`);
    }
    // The client's connection is open before the load, as a phone's would be.
    else await post(origin, '/post', { content: '' }, null, agent);
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/hub`);
    await once(ws, 'open');
    const client = { token, ws, frames: 0, agent };
    if (mode === 'app') {
      ws.send(JSON.stringify({ t: 'auth', token }));
      await new Promise((done) => {
        ws.on('message', function first(data) {
          if (JSON.parse(String(data)).t === 'auth_ok') {
            ws.off('message', first);
            done();
          }
        });
      });
    }
    ws.on('message', () => client.frames++);
    clients.push(client);
  }
  parentPort.postMessage({ ready: true });
  const start = await new Promise((go) => parentPort.once('message', go));
  const latencies = [];
  let refused = 0;
  let framesAtStart = 0;
  for (const c of clients) framesAtStart += c.frames;
  const loop = async (client, n) => {
    while (Date.now() < start.endAt) {
      const at = performance.now();
      let reply;
      if (mode === 'bare')
        reply = await post(origin, '/post', { content: `大家好 ${n}` }, null, client.agent);
      else if (n % 2 === 0) {
        reply = await post(
          origin,
          '/room/roomMessageSend',
          { room_id: ROOM_ID, content: `大家好 ${n}` },
          client.token,
          client.agent,
        );
      } else {
        reply = await post(
          origin,
          '/gift/sendGift',
          {
            room_id: ROOM_ID,
            to_uids: String(HOST_ID),
            gift_id: 1001,
            gift_number: '1',
            gift_type: '0',
          },
          client.token,
          client.agent,
        );
      }
      latencies.push(performance.now() - at);
      if (reply.code !== 200) refused++;
      n++;
    }
  };
  await Promise.all(clients.map((c, i) => loop(c, i)));
  let frames = -framesAtStart;
  for (const c of clients) frames += c.frames;
  for (const c of clients) {
    c.ws.close();
    c.agent.destroy();
  }
  parentPort.postMessage({ latencies, refused, frames });
}

if (!isMainThread) {
  clientThread(workerData).catch((err) => {
    parentPort.postMessage({ error: String(err?.stack ?? err) });
  });
}

/** One load of `clients` clients for `seconds` against a server of the given mode. */
async function oneLoad({ tree, port, mode, clients, seconds }) {
  const server = spawn(
    process.execPath,
    [
      ...(process.env.FANOUT_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.FANOUT_PROF] : []),
      '--import',
      'tsx',
      join(import.meta.dirname, 'bench_fanout_server.ts'),
      '--mode',
      mode,
      '--port',
      String(port),
    ],
    {
      cwd: tree,
      env: { ...process.env, TOVRIN_SERVER_LOG: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    await new Promise((ready, fail) => {
      server.stdout.on('data', (data) => {
        if (String(data).includes('ready')) ready();
      });
      server.once('exit', (code) => fail(new Error(`fan-out server (${mode}) ended: ${code}`)));
    });
    const origin = `http://127.0.0.1:${port}`;
    const perThread = Math.ceil(clients / THREADS);
    const workers = [];
    for (let t = 0; t * perThread < clients; t++) {
      const count = Math.min(perThread, clients - t * perThread);
      workers.push(
        new Worker(new URL(import.meta.url), {
          workerData: { origin, mode, first: t * perThread, count },
        }),
      );
    }
    const next = (w) =>
      new Promise((done, fail) => {
        w.once('message', (m) => (m.error ? fail(new Error(m.error)) : done(m)));
        w.once('error', fail);
      });
    await Promise.all(workers.map(next));
    const endAt = Date.now() + seconds * 1000;
    const results = workers.map(next);
    for (const w of workers) w.postMessage({ endAt });
    const parts = await Promise.all(results);
    await Promise.all(workers.map((w) => w.terminate()));
    const latencies = parts.flatMap((p) => p.latencies);
    console.error(
      JSON.stringify(
        parts.map(
          (p) =>
            `${p.latencies.length} posts, ${p.latencies.filter((l) => l > 5000).length} slow, ${p.frames} frames`,
        ),
      ),
    );
    console.error(
      mode,
      JSON.stringify(
        [0.5, 0.8, 0.9, 0.95, 0.98, 0.99, 1].map((s) => Math.round(percentile(latencies, s))),
      ),
      latencies.filter((l) => l > 5000).length,
    );
    return {
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      p90Ms: percentile(latencies, 0.9),
      maxMs: percentile(latencies, 1),
      perSecond: latencies.length / seconds,
      posts: latencies.length,
      refused: parts.reduce((sum, p) => sum + p.refused, 0),
      framesPerSecond: parts.reduce((sum, p) => sum + p.frames, 0) / seconds,
    };
  } finally {
    server.kill('SIGTERM');
    if (server.exitCode === null) await once(server, 'exit');
  }
}

/**
 * The stand-in server's fan-out against its bare floor, `runs` times each, alternating; medians
 * of each figure.
 */
export async function fanoutLoad({
  tree,
  port,
  clients = 200,
  seconds = 30,
  runs = 1,
  log = () => {},
}) {
  const app = [];
  const bare = [];
  for (let r = 0; r < runs; r++) {
    log(`fan-out run ${r + 1}: the stand-in server`);
    app.push(await oneLoad({ tree, port, mode: 'app', clients, seconds }));
    log(`fan-out run ${r + 1}: the bare route`);
    bare.push(await oneLoad({ tree, port, mode: 'bare', clients, seconds }));
  }
  const med = (list, key) =>
    percentile(
      list.map((s) => s[key]),
      0.5,
    );
  const figures = (list) => ({
    p50Ms: Math.round(med(list, 'p50Ms')),
    p99Ms: Math.round(med(list, 'p99Ms')),
    perSecond: Math.round(med(list, 'perSecond')),
    framesPerSecond: Math.round(med(list, 'framesPerSecond')),
    refused: Math.max(...list.map((s) => s.refused)),
  });
  const a = figures(app);
  const b = figures(bare);
  const round = (v) => Math.round(v * 100) / 100;
  return {
    clients,
    seconds,
    runs,
    app: a,
    bare: b,
    p50Ratio: round(a.p50Ms / b.p50Ms),
    p99Ratio: round(a.p99Ms / b.p99Ms),
    // Above 1: the bare route answers that many times as many posts.
    rateRatio: round(b.perSecond / a.perSecond),
    samples: { app, bare },
  };
}

if (isMainThread && process.argv[1] === import.meta.filename) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : fallback;
  };
  const result = await fanoutLoad({
    tree: resolve(option('tree', join(import.meta.dirname, '..'))),
    port: Number(option('port', process.env.TOVRIN_SERVER_PORT ?? 8787)),
    clients: Number(option('clients', '200')),
    seconds: Number(option('seconds', '30')),
    runs: Number(option('runs', '1')),
    log: (line) => console.error(`[fanout] ${line}`),
  });
  console.log(JSON.stringify(result, (key, value) => (key === 'samples' ? undefined : value), 2));
}
