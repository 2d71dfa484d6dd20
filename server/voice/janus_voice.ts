// The voice hub's side of the media server: one Janus video room (audio only) per voice channel,
// made when its first member joins and destroyed when its last one leaves. The hub speaks to
// Janus for the members, with secrets no member ever sees, so a member reaches only the room of
// the channel its token named, publishes only while the hub says it may (a seated speaker), and
// hears only through the subscriptions the hub opens for it. Members exchange with the hub only
// descriptions and candidates, as voice signals: uid 0 is the member's own published stream,
// another uid the subscription to that speaker.
//
// The video room is used rather than the audio bridge: it forwards each speaker's stream as it
// is (no mixing on the server, and each seat's level is measured apart by the listener), and a
// speaker who mutes just stops sending on the same connection.

import type { VoiceHubFrame, VoiceSignal } from '../../src/platform/voice/voice_protocol';
import type { ServerLog } from '../log';
import {
  type HandleEvent,
  type JanusAccess,
  JanusClient,
  type JanusClientTimes,
  type Jsep,
} from './janus_client';

const VIDEOROOM = 'janus.plugin.videoroom';
/** The uid of a member's own stream in the signals. */
export const OWN_STREAM = 0;
/** More than the seats of any room: every seat may publish at once. */
const MAX_PUBLISHERS = 32;
/**
 * Wait before a subscription that failed (Janus refused it or took too long) is tried again;
 * doubled with each failed request in a row, up to the longest, so a struggling Janus is not
 * pressed harder while the member still gets the speaker once it copes.
 */
export const SUBSCRIBE_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 16_000;

export interface JanusVoiceHost {
  /** A frame to one member of a channel. */
  send(channel: string, uid: number, frame: VoiceHubFrame): void;
  /** Whether the member may publish now: a speaker holding a seat. */
  mayPublish(channel: string, uid: number): boolean;
  /** The connection to Janus is gone (closed, or its keep-alive unanswered). */
  lost?(reason: string): void;
}

interface Publisher {
  uid: number;
  /** The member's number for this connection. */
  session: number;
  handle: number | null;
  feed: number | null;
  up: boolean;
}

interface Subscription {
  viewer: number;
  speaker: number;
  session: number;
  handle: number | null;
}

interface Room {
  id: number;
  secret: string;
  created: boolean;
  members: Set<number>;
  publishers: Map<number, Publisher>;
  /** By "viewer:speaker". */
  subscriptions: Map<string, Subscription>;
  /** Janus requests of one room run one after another. */
  queue: Promise<void>;
}

/** What the tests read of the media server itself. */
export interface JanusInspection {
  /** The rooms Janus holds, with how many take part in each. */
  rooms: { room: number; participants: number }[];
  /** The rooms this hub made, by channel. */
  channels: Record<string, number>;
  handles: number;
}

const subKey = (viewer: number, speaker: number) => `${viewer}:${speaker}`;

export class JanusVoice {
  private readonly client: JanusClient;
  private readonly rooms = new Map<string, Room>();
  private control: Promise<number> | null = null;
  private nextRoomId = 1 + Math.floor(Math.random() * 1_000_000) * 1000;
  private nextSession = 1 + Math.floor(Math.random() * 1_000_000) * 1000;
  /** Requests that failed in a row; the next retry waits longer for each. */
  private failures = 0;
  private readonly retries = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(
    readonly access: JanusAccess,
    private readonly host: JanusVoiceHost,
    private readonly log: ServerLog,
    times: JanusClientTimes = {},
  ) {
    this.client = new JanusClient(access, (reason) => this.onLost(reason), times);
  }

  /** Settles once Janus gave this hub a session; fails when it cannot be reached. */
  async ready(): Promise<void> {
    await this.client.session();
  }

  /** A member came into the channel: it hears every speaker already publishing. */
  joined(channel: string, uid: number): void {
    const room = this.roomOf(channel);
    room.members.add(uid);
    this.run(channel, room, async () => {
      await this.ensureCreated(room);
      for (const publisher of [...room.publishers.values()]) {
        if (publisher.up && publisher.uid !== uid)
          await this.subscribeOrRetry(channel, room, uid, publisher);
      }
    });
  }

  /** A member is out of the channel: its stream and subscriptions end; the last one closes the room. */
  left(channel: string, uid: number): void {
    const room = this.rooms.get(channel);
    if (!room) return;
    room.members.delete(uid);
    this.run(channel, room, async () => {
      await this.unpublish(channel, room, uid, false);
      for (const sub of [...room.subscriptions.values()]) {
        if (sub.viewer === uid) await this.endSubscription(channel, room, sub, false);
      }
      if (room.members.size === 0 && this.rooms.get(channel) === room) {
        this.rooms.delete(channel);
        await this.destroy(room);
      }
    });
  }

  /** The member may no longer publish (its seat or speaker role is gone). */
  revoke(channel: string, uid: number): void {
    const room = this.rooms.get(channel);
    if (!room?.publishers.has(uid)) return;
    this.run(channel, room, () => this.unpublish(channel, room, uid, true));
  }

  /** A signal from a member about its own stream (to 0) or its subscription to a speaker. */
  signal(channel: string, uid: number, to: number, signal: VoiceSignal): void {
    const room = this.rooms.get(channel);
    if (!room?.members.has(uid)) return;
    if (to === OWN_STREAM) this.ownStreamSignal(channel, room, uid, signal);
    else this.subscriptionSignal(channel, room, uid, to, signal);
  }

  async inspect(): Promise<JanusInspection> {
    const control = await this.controlHandle();
    const list = await this.client.message(control, {
      request: 'list',
      admin_key: this.access.adminKey,
    });
    const found = Array.isArray(list.data.list)
      ? (list.data.list as Record<string, unknown>[])
      : [];
    const rooms = found.map((r) => ({
      room: Number(r.room),
      participants: Number(r.num_participants ?? 0),
    }));
    let handles = 0;
    const channels: Record<string, number> = {};
    for (const [channel, room] of this.rooms) {
      channels[channel] = room.id;
      for (const p of room.publishers.values()) if (p.handle !== null) handles++;
      for (const s of room.subscriptions.values()) if (s.handle !== null) handles++;
    }
    return { rooms, channels, handles };
  }

  /**
   * Gives up a Janus still running: the rooms this hub made there are destroyed (each failure
   * only logged), then the connection closes.
   */
  async retire(): Promise<void> {
    const rooms = [...this.rooms.values()];
    this.rooms.clear();
    for (const room of rooms) {
      await this.destroy(room).catch((error: unknown) => {
        this.log.debug(`voice: media server room ${room.id} not destroyed: ${String(error)}`);
      });
    }
    this.close();
  }

  close(): void {
    this.closed = true;
    for (const timer of this.retries) clearTimeout(timer);
    this.retries.clear();
    this.rooms.clear();
    this.client.close();
  }

  private ownStreamSignal(channel: string, room: Room, uid: number, signal: VoiceSignal): void {
    if (signal.kind === 'offer') {
      if (!this.host.mayPublish(channel, uid)) {
        this.log.info(`voice: ${uid} may not publish in ${channel}`);
        this.sendSignal(channel, uid, OWN_STREAM, { kind: 'bye', session: signal.session });
        return;
      }
      this.run(channel, room, async () => {
        await this.unpublish(channel, room, uid, false);
        try {
          await this.ensureCreated(room);
          await this.publish(channel, room, uid, signal.session, signal.sdp);
        } catch (error) {
          // The member's engine would wait for an answer that never comes: it tries again later.
          await this.unpublish(channel, room, uid, false).catch(() => {});
          this.sendSignal(channel, uid, OWN_STREAM, { kind: 'bye', session: signal.session });
          throw error;
        }
      });
      return;
    }
    this.run(channel, room, async () => {
      const publisher = room.publishers.get(uid);
      if (!publisher || publisher.session !== signal.session || publisher.handle === null) return;
      if (signal.kind === 'candidate') await this.client.trickle(publisher.handle, signal);
      else if (signal.kind === 'bye') await this.unpublish(channel, room, uid, false);
    });
  }

  private subscriptionSignal(
    channel: string,
    room: Room,
    viewer: number,
    speaker: number,
    signal: VoiceSignal,
  ): void {
    this.run(channel, room, async () => {
      const sub = room.subscriptions.get(subKey(viewer, speaker));
      if (!sub || sub.session !== signal.session || sub.handle === null) return;
      if (signal.kind === 'answer') {
        try {
          await this.client.message(
            sub.handle,
            { request: 'start' },
            { type: 'answer', sdp: signal.sdp },
          );
          this.failures = 0;
        } catch (error) {
          await this.endSubscription(channel, room, sub, true).catch(() => {});
          this.retrySubscription(channel, room, viewer, speaker, error);
        }
      } else if (signal.kind === 'candidate') {
        await this.client.trickle(sub.handle, signal);
      } else if (signal.kind === 'bye') {
        await this.endSubscription(channel, room, sub, false);
      }
    });
  }

  private async publish(
    channel: string,
    room: Room,
    uid: number,
    session: number,
    sdp: string,
  ): Promise<void> {
    if (!room.members.has(uid) || !this.host.mayPublish(channel, uid)) return;
    const publisher: Publisher = { uid, session, handle: null, feed: null, up: false };
    room.publishers.set(uid, publisher);
    const handle = await this.client.attach(VIDEOROOM, (event) =>
      this.onPublisherEvent(channel, room, publisher, event),
    );
    publisher.handle = handle;
    const offer: Jsep = { type: 'offer', sdp };
    const reply = await this.client.message(
      handle,
      { request: 'joinandconfigure', room: room.id, ptype: 'publisher', display: String(uid) },
      offer,
    );
    if (room.publishers.get(uid) !== publisher) return;
    publisher.feed = Number(reply.data.id);
    if (!reply.jsep) throw new Error('the media server gave no answer');
    this.sendSignal(channel, uid, OWN_STREAM, { kind: 'answer', session, sdp: reply.jsep.sdp });
  }

  private onPublisherEvent(
    channel: string,
    room: Room,
    publisher: Publisher,
    event: HandleEvent,
  ): void {
    if (room.publishers.get(publisher.uid) !== publisher) return;
    if (event.kind === 'webrtcup') {
      this.run(channel, room, async () => {
        if (room.publishers.get(publisher.uid) !== publisher || publisher.up) return;
        publisher.up = true;
        for (const viewer of [...room.members]) {
          if (viewer !== publisher.uid)
            await this.subscribeOrRetry(channel, room, viewer, publisher);
        }
      });
    } else if (event.kind === 'hangup' || event.kind === 'detached') {
      this.run(channel, room, () => this.unpublish(channel, room, publisher.uid, true));
    }
  }

  private async subscribe(
    channel: string,
    room: Room,
    viewer: number,
    publisher: Publisher,
  ): Promise<void> {
    if (publisher.feed === null || !room.members.has(viewer)) return;
    const key = subKey(viewer, publisher.uid);
    const old = room.subscriptions.get(key);
    if (old) await this.endSubscription(channel, room, old, true);
    const sub: Subscription = {
      viewer,
      speaker: publisher.uid,
      session: this.nextSession++,
      handle: null,
    };
    room.subscriptions.set(key, sub);
    let reply: { jsep?: Jsep };
    try {
      const handle = await this.client.attach(VIDEOROOM, (event) => {
        if (event.kind !== 'hangup' && event.kind !== 'detached') return;
        if (room.subscriptions.get(key) !== sub) return;
        this.run(channel, room, () => this.endSubscription(channel, room, sub, true));
      });
      sub.handle = handle;
      reply = await this.client.message(handle, {
        request: 'join',
        room: room.id,
        ptype: 'subscriber',
        streams: [{ feed: publisher.feed }],
      });
      if (room.subscriptions.get(key) !== sub) return;
      if (!reply.jsep) throw new Error('the media server offered nothing to hear');
    } catch (error) {
      // Half made, it would stand in the way of the next try.
      await this.endSubscription(channel, room, sub, false).catch(() => {});
      throw error;
    }
    this.sendSignal(channel, viewer, publisher.uid, {
      kind: 'offer',
      session: sub.session,
      sdp: reply.jsep.sdp,
    });
  }

  /**
   * Subscribes the viewer to the speaker; a failure is logged and tried again after a wait that
   * grows with the failures in a row, for as long as both are in the channel and the speaker
   * publishes. The other viewers are served meanwhile.
   */
  private async subscribeOrRetry(
    channel: string,
    room: Room,
    viewer: number,
    publisher: Publisher,
  ): Promise<void> {
    try {
      await this.subscribe(channel, room, viewer, publisher);
      this.failures = 0;
    } catch (error) {
      this.retrySubscription(channel, room, viewer, publisher.uid, error);
    }
  }

  private retrySubscription(
    channel: string,
    room: Room,
    viewer: number,
    speaker: number,
    error: unknown,
  ): void {
    if (this.closed) return;
    this.failures++;
    const wait = Math.min(SUBSCRIBE_RETRY_MS * 2 ** (this.failures - 1), LONGEST_RETRY_MS);
    this.log.error(
      `voice: media server, channel ${channel}: ${viewer} could not hear ${speaker} ` +
        `(${String(error)}; ${this.failures} failed in a row), trying again in ${wait} ms`,
    );
    const timer = setTimeout(() => {
      this.retries.delete(timer);
      this.run(channel, room, async () => {
        const publisher = room.publishers.get(speaker);
        if (this.rooms.get(channel) !== room || !room.members.has(viewer)) return;
        if (!publisher?.up || room.subscriptions.has(subKey(viewer, speaker))) return;
        await this.subscribeOrRetry(channel, room, viewer, publisher);
      });
    }, wait);
    timer.unref?.();
    this.retries.add(timer);
  }

  private async unpublish(
    channel: string,
    room: Room,
    uid: number,
    sayBye: boolean,
  ): Promise<void> {
    const publisher = room.publishers.get(uid);
    if (!publisher) return;
    room.publishers.delete(uid);
    for (const sub of [...room.subscriptions.values()]) {
      if (sub.speaker === uid) await this.endSubscription(channel, room, sub, true);
    }
    if (publisher.handle !== null) await this.client.detach(publisher.handle);
    if (sayBye && room.members.has(uid)) {
      this.sendSignal(channel, uid, OWN_STREAM, { kind: 'bye', session: publisher.session });
    }
  }

  private async endSubscription(
    channel: string,
    room: Room,
    sub: Subscription,
    sayBye: boolean,
  ): Promise<void> {
    const key = subKey(sub.viewer, sub.speaker);
    if (room.subscriptions.get(key) !== sub) return;
    room.subscriptions.delete(key);
    if (sub.handle !== null) await this.client.detach(sub.handle);
    if (sayBye && room.members.has(sub.viewer)) {
      this.sendSignal(channel, sub.viewer, sub.speaker, { kind: 'bye', session: sub.session });
    }
  }

  private roomOf(channel: string): Room {
    let room = this.rooms.get(channel);
    if (!room) {
      room = {
        id: this.nextRoomId++,
        secret: crypto.randomUUID(),
        created: false,
        members: new Set(),
        publishers: new Map(),
        subscriptions: new Map(),
        queue: Promise.resolve(),
      };
      this.rooms.set(channel, room);
    }
    return room;
  }

  private async ensureCreated(room: Room): Promise<void> {
    if (room.created) return;
    const control = await this.controlHandle();
    await this.client.message(control, {
      request: 'create',
      room: room.id,
      admin_key: this.access.adminKey,
      secret: room.secret,
      description: 'voice',
      is_private: true,
      publishers: MAX_PUBLISHERS,
      audiocodec: 'opus',
      videocodec: 'vp8',
      notify_joining: false,
      permanent: false,
    });
    room.created = true;
  }

  private async destroy(room: Room): Promise<void> {
    if (!room.created) return;
    const control = await this.controlHandle();
    await this.client.message(control, {
      request: 'destroy',
      room: room.id,
      secret: room.secret,
      permanent: false,
    });
  }

  /** The handle rooms are made, listed and destroyed on. */
  private controlHandle(): Promise<number> {
    this.control ??= this.client.attach(VIDEOROOM, (event) => {
      if (event.kind === 'detached') this.control = null;
    });
    this.control.catch(() => {
      this.control = null;
    });
    return this.control;
  }

  private run(channel: string, room: Room, step: () => Promise<void>): void {
    room.queue = room.queue.then(step).catch((error: unknown) => {
      this.log.error(`voice: media server, channel ${channel}: ${String(error)}`);
    });
  }

  private sendSignal(channel: string, uid: number, from: number, signal: VoiceSignal): void {
    this.host.send(channel, uid, { t: 'voice_signal', channel, from, signal });
  }

  /**
   * The connection to Janus broke: every stream ended with it. The hub, when it watches, moves
   * the channels elsewhere; otherwise the members publish again when told.
   */
  private onLost(reason: string): void {
    this.log.error(`voice: ${reason}`);
    this.control = null;
    if (this.host.lost) {
      this.host.lost(reason);
      return;
    }
    for (const [channel, room] of this.rooms) {
      room.created = false;
      for (const publisher of room.publishers.values()) {
        this.sendSignal(channel, publisher.uid, OWN_STREAM, {
          kind: 'bye',
          session: publisher.session,
        });
      }
      for (const sub of room.subscriptions.values()) {
        this.sendSignal(channel, sub.viewer, sub.speaker, { kind: 'bye', session: sub.session });
      }
      room.publishers.clear();
      room.subscriptions.clear();
    }
  }
}
