// How many listeners one party room holds on this machine, with the seated speaker's audio
// reaching every one of them: through the Janus media server (one stream up, the server sends it
// to each listener) against the mesh (the speaker sends one stream to each listener), in the same
// run. A Chromium page with the fake microphone speaks; the listeners are peer connections of a
// second page (a listener is one connection, as in the app). Steps up the listener count until
// some listener stops hearing or the largest step; prints the figures and returns them. Janus's
// audio bridge (one mix per member) is measured too, with the CPU Janus uses on each road: the
// figures the app's choice of the video room rests on.
//
//   node scripts/bench_voice.mjs [--steps 10,50,100,200]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { janusBinary, startJanus } from './janus.mjs';

const DEFAULT_STEPS = [10, 25, 50, 100, 200];
/** A listener hears when this many bytes come in within the measuring window. */
const HEARD_BYTES = 500;
const WINDOW_MS = 2000;
/** A step whose connections take longer to set up than this counts as not held. */
const SETUP_MS = 45_000;
/** A measure that takes longer than this (a page too busy to answer) counts as not held. */
const MEASURE_MS = WINDOW_MS + 30_000;

/** The stand-in server's parts the hub road runs in this process. */
function hubModules() {
  return tsImport(join(import.meta.dirname, 'voice_hub_parts.ts'), import.meta.url);
}

function inTime(deadline, count, i) {
  if (Date.now() > deadline)
    throw new Error(`only ${i} of ${count} set up in ${SETUP_MS / 1000} s`);
}

/**
 * Settles as the work does, or fails once ms have passed: a page too busy to answer ends the step
 * instead of the run. What the work still does is dropped with the step's pages.
 */
function withDeadline(work, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  work.catch(() => {});
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Runs in both pages: peer connections by number, their stats summed or one by one. */
function pageTools() {
  const pcs = new Map();
  let mic = null;
  window.__bench = {
    async mic() {
      mic ??= (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0];
    },
    /** A connection that sends the microphone (mesh speaker, media server publisher). */
    async offerSending(id) {
      const pc = new RTCPeerConnection({ iceServers: [] });
      pcs.set(id, pc);
      pc.addTransceiver(mic, { direction: 'sendonly' });
      await pc.setLocalDescription(await pc.createOffer());
      await waitGathered(pc);
      return pc.localDescription.sdp;
    },
    /** A receiving connection answering an offer (listener). */
    async answer(id, sdp) {
      const pc = new RTCPeerConnection({ iceServers: [] });
      pcs.set(id, pc);
      await pc.setRemoteDescription({ type: 'offer', sdp });
      await pc.setLocalDescription(await pc.createAnswer());
      await waitGathered(pc);
      return pc.localDescription.sdp;
    },
    /** A connection that offers to receive only (a muted audio bridge participant). */
    async offerReceiving(id) {
      const pc = new RTCPeerConnection({ iceServers: [] });
      pcs.set(id, pc);
      pc.addTransceiver('audio', { direction: 'sendrecv' });
      await pc.setLocalDescription(await pc.createOffer());
      await waitGathered(pc);
      return pc.localDescription.sdp;
    },
    async accept(id, sdp) {
      await pcs.get(id).setRemoteDescription({ type: 'answer', sdp });
    },
    async bytes(kind) {
      const out = {};
      for (const [id, pc] of pcs) {
        let sum = 0;
        (await pc.getStats()).forEach((r) => {
          if (r.type === kind && r.kind === 'audio') sum += r.bytesSent ?? r.bytesReceived ?? 0;
        });
        out[id] = sum;
      }
      return out;
    },
    closeAll() {
      for (const pc of pcs.values()) pc.close();
      pcs.clear();
    },
  };
  // Offers and answers carry every candidate: no trickling needed.
  function waitGathered(pc) {
    if (pc.iceGatheringState === 'complete') return Promise.resolve();
    return new Promise((resolve) => {
      pc.addEventListener('icegatheringstatechange', () => {
        if (pc.iceGatheringState === 'complete') resolve();
      });
    });
  }
}

const call = (page, method, ...args) =>
  page.evaluate(([m, a]) => window.__bench[m](...a), [method, args]);

/** Seconds of CPU the process has used (user and system), or null without /proc. */
function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/**
 * How many listeners heard within the window, the speaker's bytes sent in it, and the share of one
 * core the media server used meanwhile.
 */
async function measure(speaker, listeners, serverPid) {
  const cpu0 = serverPid ? cpuSeconds(serverPid) : null;
  const sent0 = Object.values(await call(speaker, 'bytes', 'outbound-rtp'));
  const heard0 = await call(listeners, 'bytes', 'inbound-rtp');
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const sent1 = Object.values(await call(speaker, 'bytes', 'outbound-rtp'));
  const heard1 = await call(listeners, 'bytes', 'inbound-rtp');
  const heard = Object.keys(heard1).filter((id) => heard1[id] - (heard0[id] ?? 0) >= HEARD_BYTES);
  const sum = (list) => list.reduce((a, b) => a + b, 0);
  const upKbps = ((sum(sent1) - sum(sent0)) * 8) / WINDOW_MS;
  const cpu1 = serverPid ? cpuSeconds(serverPid) : null;
  const serverCpuPercent =
    cpu0 === null || cpu1 === null ? null : Math.round(((cpu1 - cpu0) * 100_000) / WINDOW_MS);
  return { heard: heard.length, upKbps, serverCpuPercent };
}

/** The mesh: one sending connection on the speaker's page for each listener. */
async function meshStep(speaker, listeners, count, deadline) {
  for (let i = 0; i < count; i++) {
    inTime(deadline, count, i);
    const offer = await call(speaker, 'offerSending', `m${i}`);
    const answer = await call(listeners, 'answer', `m${i}`, offer);
    await call(speaker, 'accept', `m${i}`, answer);
  }
}

/**
 * A private room of the plugin made for one step, with the handle it is run from and a list for
 * the step's own handles; undo gets what detaches them all and destroys the room.
 */
async function serverRoom(client, plugin, undo, settings) {
  const room = 1 + Math.floor(Math.random() * 1e9);
  const control = await client.attach(plugin, () => {});
  const handles = [];
  undo.push(async () => {
    for (const handle of handles) await client.detach(handle);
    await client.message(control, { request: 'destroy', room });
    await client.detach(control);
  });
  await client.message(control, {
    request: 'create',
    room,
    admin_key: client.access.adminKey,
    is_private: true,
    ...settings,
  });
  return { room, control, handles };
}

/**
 * The media server: one publisher, one subscription for each listener. What it makes there is
 * undone by the functions it puts on undo, also when the step fails half way.
 */
async function janusStep(client, speaker, listeners, count, deadline, undo) {
  const { room, control, handles } = await serverRoom(client, 'janus.plugin.videoroom', undo, {
    publishers: 4,
    audiocodec: 'opus',
  });
  const publisher = await client.attach('janus.plugin.videoroom', () => {});
  handles.push(publisher);
  const offer = await call(speaker, 'offerSending', 'pub');
  const joined = await client.message(
    publisher,
    { request: 'joinandconfigure', room, ptype: 'publisher', display: 'speaker' },
    { type: 'offer', sdp: offer },
  );
  await call(speaker, 'accept', 'pub', joined.jsep.sdp);
  const feed = Number(joined.data.id);
  // The server lists a publisher's streams once its connection is up.
  for (let i = 0; i < 100; i++) {
    const list = await client.message(control, { request: 'listparticipants', room });
    if (list.data.participants?.some((p) => p.publisher)) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (let i = 0; i < count; i++) {
    inTime(deadline, count, i);
    const handle = await client.attach('janus.plugin.videoroom', () => {});
    handles.push(handle);
    const sub = await client.message(handle, {
      request: 'join',
      room,
      ptype: 'subscriber',
      streams: [{ feed }],
    });
    const answer = await call(listeners, 'answer', `j${i}`, sub.jsep.sdp);
    await client.message(handle, { request: 'start' }, { type: 'answer', sdp: answer });
  }
}

/**
 * The app's own road: the voice hub of the stand-in server speaks to Janus for the members, who
 * are hub clients here (the speaker's stream and every listener's subscription are peer
 * connections of the two pages, set up by the signals the hub sends). Janus is killed and started
 * again at its address in the middle of the step: the hub moves the channel off it and back on,
 * and every member sets its streams up again on the hub's word, as the app's engine does.
 */
async function hubRoad(server, janus) {
  const world = server.createWorld();
  const hub = new server.VoiceHub(world, server.createLog('silent'), {
    returnDelaysMs: [250, 500, 1000],
  });
  // No private Janus in its place: while it is away the channel goes between members, which the
  // step does not measure.
  hub.setMediaServer(janus, null);
  const record = world.room(HUB_ROOM);
  const members = [];
  const join = async (uid, page, speaker) => {
    server.enterRoom(world, uid, HUB_ROOM);
    if (speaker) {
      const free = server.seatsOf(world, record).find((seat) => seat.userId === null);
      free.userId = uid;
    }
    const client = new server.LocalHubClient(hub.hub);
    const member = { uid, client, page, speaker, session: 0, carried: null, ready: 0 };
    client.onMessage((frame) => void onFrame(member, frame).catch(() => {}));
    members.push(member);
    const token = server.issueVoiceToken(world, uid, HUB_ROOM, Date.now());
    const role = speaker ? 'broadcaster' : 'audience';
    client.send({ t: 'voice_join', channel: String(HUB_ROOM), uid, token, role });
    await client.next('voice_joined');
    member.carried = 'server';
    if (speaker) await publish(member);
    return member;
  };
  const publish = async (member) => {
    member.session++;
    const id = `pub${member.session}`;
    member.pending = id;
    const sdp = await call(member.page, 'offerSending', id);
    member.client.send({
      t: 'voice_signal',
      to: 0,
      signal: { kind: 'offer', session: member.session, sdp },
    });
  };
  const onFrame = async (member, frame) => {
    if (frame.t === 'voice_media') {
      member.carried = frame.media;
      // Back on a media server: the speaker's stream is set up anew there.
      if (frame.media === 'server' && member.speaker) await publish(member);
      return;
    }
    if (frame.t !== 'voice_signal') return;
    const { signal } = frame;
    if (frame.from === 0 && signal.kind === 'answer' && member.pending) {
      await call(member.page, 'accept', member.pending, signal.sdp);
      return;
    }
    if (frame.from !== 0 && signal.kind === 'offer') {
      const id = `h${member.uid}-${signal.session}`;
      const sdp = await call(member.page, 'answer', id, signal.sdp);
      member.client.send({
        t: 'voice_signal',
        to: frame.from,
        signal: { kind: 'answer', session: signal.session, sdp },
      });
      member.ready++;
    }
  };
  return {
    join,
    members,
    allCarried: (carried) => members.every((m) => m.carried === carried),
    close: () => hub.close(),
  };
}

const HUB_ROOM = 20001;
const FIRST_LISTENER_UID = 200_000;

async function until(done, ms, what) {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`${what} not within ${ms / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Through the app's voice hub: the step's listeners hear the speaker, then, after Janus is killed
 * and started again, hear the speaker again once the hub has moved the channel back onto it.
 */
async function hubRestartStep(server, janus, speaker, listeners, count, deadline, undo) {
  const road = await hubRoad(server, janus);
  undo.push(async () => road.close());
  await road.join(10001, speaker, true);
  for (let i = 0; i < count; i++) {
    inTime(deadline, count, i);
    await road.join(FIRST_LISTENER_UID + i, listeners, false);
  }
  const heard = (n) => road.members.filter((m) => !m.speaker && m.ready >= n).length;
  await until(() => heard(1) === count, SETUP_MS, 'every listener offered the speaker');
  return {
    /** Janus goes and comes back; settles once every listener was offered the speaker anew. */
    async restart() {
      await janus.kill();
      // What went through the old Janus is gone with it; the streams made anew are measured.
      await call(speaker, 'closeAll');
      await call(listeners, 'closeAll');
      await until(() => road.allCarried('peer'), 10_000, 'the move off Janus');
      await janus.restart();
      await until(() => road.allCarried('server'), 30_000, 'the move back onto Janus');
      await until(() => heard(2) === count, SETUP_MS, 'every listener offered the speaker again');
    },
  };
}

/** The audio bridge: every member joins one mixing room; the server sends each its own mix. */
async function bridgeStep(client, speaker, listeners, count, deadline, undo) {
  const { room, handles } = await serverRoom(client, 'janus.plugin.audiobridge', undo, {
    sampling_rate: 48000,
  });
  const join = async (page, id, offer, muted) => {
    const handle = await client.attach('janus.plugin.audiobridge', () => {});
    handles.push(handle);
    await client.message(handle, { request: 'join', room, muted, display: id });
    const sdp = await offer(page, id);
    const configured = await client.message(
      handle,
      { request: 'configure', muted },
      {
        type: 'offer',
        sdp,
      },
    );
    await call(page, 'accept', id, configured.jsep.sdp);
  };
  await call(speaker, 'mic');
  await join(speaker, 'pub', (page, id) => call(page, 'offerSending', id), false);
  for (let i = 0; i < count; i++) {
    inTime(deadline, count, i);
    await join(listeners, `b${i}`, (page, id) => call(page, 'offerReceiving', id), true);
  }
}

async function pages(browser) {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const speaker = await context.newPage();
  const listeners = await context.newPage();
  for (const page of [speaker, listeners]) {
    // The microphone wants a secure origin: a blank page served as localhost.
    await page.route('http://localhost/voice-bench', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>voice</title>' }),
    );
    await page.goto('http://localhost/voice-bench');
    await page.evaluate(`(${pageTools.toString()})()`);
  }
  await call(speaker, 'mic');
  return { context, speaker, listeners };
}

/**
 * The figure: for each road, the largest listener count of the steps at which every listener
 * heard the speaker, and the speaker's upload per listener there.
 */
export async function voiceRoomCapacity(
  browser,
  { steps = DEFAULT_STEPS, log = console.log } = {},
) {
  if (!janusBinary()) {
    log('voice: janus is not installed (scripts/setup.sh), the media server is not measured');
  }
  const { JanusClient } = await tsImport(
    join(import.meta.dirname, '../server/voice/janus_client.ts'),
    import.meta.url,
  );
  const janus = janusBinary() ? await startJanus() : null;
  const client = janus ? new JanusClient(janus) : null;
  const server = janus ? await hubModules() : null;
  // A run stopped by hand stops its Janus too.
  const interrupted = (signal) => {
    janus?.stop().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, interrupted);
  const roads = { mesh: [], janus: [], audioBridge: [], janusRestart: [] };
  try {
    for (const road of client ? ['mesh', 'janus', 'audioBridge', 'janusRestart'] : ['mesh']) {
      for (const count of steps) {
        const { context, speaker, listeners } = await pages(browser);
        const undo = [];
        try {
          const deadline = Date.now() + SETUP_MS;
          const step = {
            mesh: meshStep,
            janus: janusStep,
            audioBridge: bridgeStep,
            janusRestart: hubRestartStep,
          }[road];
          const args = road === 'mesh' ? [] : road === 'janusRestart' ? [server, janus] : [client];
          const set = await withDeadline(
            step(...args, speaker, listeners, count, deadline, undo),
            SETUP_MS + 15_000,
            `setting up ${count} listeners`,
          );
          // Janus restarts in the middle of this road's step; the listeners are measured after.
          if (road === 'janusRestart') {
            await withDeadline(set.restart(), SETUP_MS + 45_000, 'the restart');
          }
          // Let every connection come up before the window.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          const { heard, upKbps, serverCpuPercent } = await withDeadline(
            measure(speaker, listeners, road === 'mesh' ? null : janus?.pid),
            MEASURE_MS,
            'measuring',
          );
          const row = {
            listeners: count,
            heard,
            upKbps: Math.round(upKbps),
            upPerListenerKbps: Math.round((upKbps / count) * 10) / 10,
            serverCpuPercent,
          };
          roads[road].push(row);
          log(
            `voice: ${road}, ${count} listeners: ${heard} heard, speaker up ${row.upKbps} kbit/s (${row.upPerListenerKbps} per listener)` +
              (serverCpuPercent === null ? '' : `, Janus at ${serverCpuPercent}% of a core`),
          );
          if (heard < count) break;
        } catch (error) {
          roads[road].push({ listeners: count, heard: 0, error: String(error) });
          log(`voice: ${road}, ${count} listeners failed: ${String(error)}`);
          break;
        } finally {
          for (const step of undo) await step().catch(() => {});
          // Closing the context ends every connection of its pages, however busy they are.
          await context.close();
        }
      }
    }
  } finally {
    for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, interrupted);
    client?.close();
    await janus?.stop();
  }
  const held = (rows) => {
    const full = rows.filter((r) => r.heard === r.listeners);
    return full.at(-1) ?? { listeners: 0, upPerListenerKbps: null };
  };
  const figure = {
    steps,
    meshListeners: held(roads.mesh).listeners,
    meshUpPerListenerKbps: held(roads.mesh).upPerListenerKbps,
    janusListeners: client ? held(roads.janus).listeners : null,
    janusUpPerListenerKbps: client ? held(roads.janus).upPerListenerKbps : null,
    janusCpuPercent: client ? (held(roads.janus).serverCpuPercent ?? null) : null,
    // Through the app's voice hub, heard again after Janus was killed and started again.
    janusAfterRestartListeners: client ? held(roads.janusRestart).listeners : null,
    // The audio bridge, measured to choose between the two plugins.
    audioBridgeListeners: client ? held(roads.audioBridge).listeners : null,
    audioBridgeCpuPercent: client ? (held(roads.audioBridge).serverCpuPercent ?? null) : null,
    // The largest step tried caps the figure: "at least".
    capped: steps.at(-1),
    roads,
  };
  log(
    `voice: one party room holds ${figure.janusListeners ?? '-'} listeners through Janus ` +
      `(speaker up ${figure.janusUpPerListenerKbps ?? '-'} kbit/s per listener) against ` +
      `${figure.meshListeners} by mesh (${figure.meshUpPerListenerKbps ?? '-'} per listener); ` +
      `${figure.janusAfterRestartListeners ?? '-'} through the voice hub after a Janus restart; steps up to ${figure.capped}`,
  );
  return figure;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--steps');
  const steps = at > 0 ? process.argv[at + 1].split(',').map(Number) : DEFAULT_STEPS;
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find(
    (p) => p && existsSync(p),
  );
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    await voiceRoomCapacity(browser, { steps });
  } finally {
    await browser.close();
  }
}
