// The voice hub: one channel per room (named by the room id), joined with the voice token that
// "/rooms/room/getRoomPsw" issued to that user for that room. It keeps each member's role, mute
// state and microphone level, tells members who comes and goes, and every 200 ms sends the
// channel the volumes of those whose level is above the silence threshold (and one last entry
// for each who just fell silent, so their speaking light goes out). It also carries the signals
// with which two members' engines set up the audio between them, and only between members of one
// channel: the audio itself never passes through the hub. With a media server (janus_voice), the
// hub speaks to it for the members instead, and the audio goes through the media server; when
// that goes, the members are told and their channels move on (media_servers) without a rejoin.
import {
  readVoiceClientFrame,
  type VoiceClientFrame,
  VoiceHubErrorCode,
  type VoiceHubFrame,
  type VoiceMember,
  type VoiceRole,
} from '../../src/platform/voice/voice_protocol';
import {
  CLOSE_DROPPED,
  type HubConnection as Connection,
  Hub,
  type HubFrame,
  parseWireFrame,
} from '../hub/hub';

/** Voice frames are read by the voice hub itself, which answers a malformed one. */
type HubConnection = Connection<VoiceHubFrame>;

import type { ServerLog } from '../log';
import { isSeated, micClosedByHost, roomRefusal } from '../world/room_access';
import { voiceGrantOf } from '../world/room_entry';
import type { World } from '../world/world';
import type { JanusAccess, JanusClientTimes } from './janus_client';
import { type JanusInspection, JanusVoice } from './janus_voice';
import { type JanusLauncher, MediaServers, type MediaServersOptions } from './media_servers';

/** How a member's sound is carried, as it was last told. */
type Carried = 'server' | 'peer' | 'lost';

export const VOICE_HUB_PATH = '/voice';
export const VOLUME_TICK_MS = 200;
/** Levels up to this one are silence. */
export const SILENT_LEVEL = 15;

interface Member {
  conn: HubConnection;
  uid: number;
  role: VoiceRole;
  muted: boolean;
  level: number;
  /** Reported as speaking at the last tick. */
  speaking: boolean;
  /** The sign-in session its token was handed to, if bound to one. */
  session?: string;
  /** What the others were last told of it. */
  shown: VoiceMember;
  /** The media server its sound goes through, when the hub has one. */
  media?: JanusVoice;
  carried: Carried;
}

const channelKey = (channel: string) => `voice:${channel}`;

export class VoiceHub {
  readonly hub: Hub<HubFrame, VoiceHubFrame>;
  private readonly channels = new Map<string, Map<number, Member>>();
  private readonly byConn = new Map<HubConnection, { channel: string; member: Member }>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** The media server the channels' sound goes through; without one it goes between members. */
  private media: JanusVoice | null = null;
  private readonly servers: MediaServers;

  constructor(
    private readonly world: World,
    private readonly log: ServerLog,
    options: MediaServersOptions & { janusTimes?: JanusClientTimes } = {},
  ) {
    this.servers = new MediaServers(
      {
        open: (access, down) => this.openMedia(access, down, options.janusTimes),
        moveTo: (media) => this.moveTo(media),
        lost: (media) => this.mediaLost(media),
      },
      log,
      options,
    );
    // Engines sign in per channel with a voice token, not with the app's session.
    this.hub = new Hub<HubFrame, VoiceHubFrame>({
      parse: parseWireFrame,
      authenticate: () => null,
      log,
      onDetach: (conn) => this.leave(conn, 'dropped'),
      // A member hears the channel its token names and no other.
      clientChannels: false,
    });
    const kinds: VoiceClientFrame['t'][] = [
      'voice_join',
      'voice_leave',
      'voice_role',
      'voice_mute',
      'voice_level',
      'voice_signal',
    ];
    for (const kind of kinds) {
      this.hub.handle(kind, (conn, frame) => this.receive(conn, frame), { beforeAuth: true });
    }
  }

  /** The members of a channel, in joining order. */
  membersOf(channel: string): VoiceMember[] {
    return [...(this.channels.get(channel)?.values() ?? [])].map((m) => this.view(channel, m));
  }

  /**
   * Sends the sound of every channel through this media server (null: between members), and
   * keeps it going when that server goes: onto a private one `launch` starts (when given), else
   * between members, and back once it answers again. Members are moved without a rejoin.
   */
  setMediaServer(access: JanusAccess | null, launch?: JanusLauncher | null): void {
    this.servers.use(access, launch);
  }

  private openMedia(
    access: JanusAccess,
    down: (reason: string) => void,
    times?: JanusClientTimes,
  ): JanusVoice {
    return new JanusVoice(
      access,
      {
        send: (channel, uid, frame) => {
          const member = this.channels.get(channel)?.get(uid);
          if (member) send(member.conn, frame);
        },
        mayPublish: (channel, uid) => {
          const member = this.channels.get(channel)?.get(uid);
          return member !== undefined && this.view(channel, member).role === 'broadcaster';
        },
        lost: down,
      },
      this.log,
      times,
    );
  }

  /** Every member's sound goes through `media` from now on (null: between members). */
  private moveTo(media: JanusVoice | null): void {
    this.media = media;
    const carried: Carried = media ? 'server' : 'peer';
    for (const [channel, members] of this.channels) {
      for (const member of members.values()) {
        if (member.carried === carried && (member.media ?? null) === media) continue;
        if (media) member.media = media;
        else delete member.media;
        member.carried = carried;
        send(member.conn, { t: 'voice_media', channel, media: carried });
        media?.joined(channel, member.uid);
      }
    }
    this.log.info(
      `voice: channels now ${media ? `through ${media.access.url}` : 'between members'}`,
    );
  }

  /** The media server went: its members hear nothing until their channel moves. */
  private mediaLost(media: JanusVoice): void {
    if (this.media === media) this.media = null;
    for (const [channel, members] of this.channels) {
      for (const member of members.values()) {
        if (member.media !== media) continue;
        delete member.media;
        member.carried = 'lost';
        send(member.conn, { t: 'voice_media', channel, media: 'lost' });
      }
    }
  }

  /** What the media server holds, or null without one. */
  inspectMediaServer(): Promise<JanusInspection> | null {
    return this.media?.inspect() ?? null;
  }

  /** The address of the media server the channels go through now; null: between members. */
  mediaServerUrl(): string | null {
    return this.media?.access.url ?? null;
  }

  /** How the channel's members are told their sound goes now, by uid (for the tests). */
  carriedIn(channel: string): Record<number, Carried> {
    const out: Record<number, Carried> = {};
    for (const member of this.channels.get(channel)?.values() ?? []) {
      out[member.uid] = member.carried;
    }
    return out;
  }

  /** Hangs up on the voice connections joined with tokens of a session that ended. */
  dropSession(session: string): number {
    const conns = [...this.byConn].filter(([, held]) => held.member.session === session);
    for (const [conn] of conns) conn.close(CLOSE_DROPPED, 'signed out');
    return conns.length;
  }

  /** Takes the user out of the room's channel, as when put out of the room; the others are told. */
  expel(roomId: number, uid: number): void {
    const member = this.channels.get(String(roomId))?.get(uid);
    if (!member) return;
    this.leave(member.conn, 'put_out');
    send(member.conn, { t: 'voice_left', channel: String(roomId) });
  }

  /**
   * What the others are told of a member: a speaker only while holding a seat of the room, and
   * muted while the host keeps its microphone closed, whatever its engine asked for.
   */
  private view(channel: string, member: Member): VoiceMember {
    const room = /^\d{1,12}$/.test(channel) ? this.world.room(Number(channel)) : undefined;
    const seated = room !== undefined && isSeated(this.world, room, member.uid);
    const closed = room !== undefined && micClosedByHost(this.world, room.id, member.uid);
    return {
      uid: member.uid,
      role: member.role === 'broadcaster' && seated ? 'broadcaster' : 'audience',
      muted: member.muted || closed,
    };
  }

  /** Hangs up on every voice connection of the user; returns how many. */
  drop(uid: number): number {
    return this.hub.drop(uid, 'dropped');
  }

  close(): void {
    this.hub.closeAll('shutdown');
    this.stopTicker();
    this.servers.close();
    this.media = null;
  }

  private receive(conn: HubConnection, raw: HubFrame): void {
    const frame = readVoiceClientFrame(raw);
    if (!frame) {
      send(conn, {
        t: 'voice_error',
        code: VoiceHubErrorCode.invalidArgument,
        reason: 'bad_frame',
      });
      return;
    }
    if (frame.t === 'voice_join') {
      this.join(conn, frame);
      return;
    }
    if (frame.t === 'ping') return;
    const held = this.byConn.get(conn);
    if (!held) {
      send(conn, { t: 'voice_error', code: VoiceHubErrorCode.notInChannel, reason: 'not_joined' });
      return;
    }
    const { channel, member } = held;
    switch (frame.t) {
      case 'voice_leave':
        this.leave(conn, 'quit');
        send(conn, { t: 'voice_left', channel });
        return;
      case 'voice_role':
        member.role = frame.role;
        this.announce(channel, member);
        return;
      case 'voice_mute':
        member.muted = frame.muted;
        this.announce(channel, member);
        return;
      case 'voice_level':
        member.level = Math.round(frame.level);
        return;
      case 'voice_signal':
        if (member.media) member.media.signal(channel, member.uid, frame.to, frame.signal);
        else this.forwardSignal(channel, member, frame);
        return;
    }
  }

  private join(conn: HubConnection, frame: Extract<VoiceClientFrame, { t: 'voice_join' }>): void {
    if (this.byConn.has(conn)) {
      send(conn, { t: 'voice_error', code: -17, reason: 'already_joined' });
      return;
    }
    const grant = voiceGrantOf(this.world, frame.token);
    // The token speaks for one user in one room: a uid or channel other than its own is refused.
    if (!grant || grant.userId !== frame.uid || String(grant.roomId) !== frame.channel) {
      this.log.info(`voice: join of ${frame.channel} refused on ${conn.id}`);
      send(conn, { t: 'voice_error', code: VoiceHubErrorCode.invalidToken, reason: 'bad_token' });
      return;
    }
    // Only those inside the room hear it: not before entering, nor once put out or barred.
    const room = this.world.room(grant.roomId);
    if (!room || roomRefusal(this.world, room, grant.userId) !== null) {
      this.log.info(`voice: join of ${frame.channel} by a non-member refused on ${conn.id}`);
      send(conn, { t: 'voice_error', code: VoiceHubErrorCode.invalidToken, reason: 'not_in_room' });
      return;
    }
    let members = this.channels.get(frame.channel);
    if (!members) {
      members = new Map();
      this.channels.set(frame.channel, members);
    }
    const previous = members.get(frame.uid);
    if (previous) {
      send(previous.conn, { t: 'voice_kicked', channel: frame.channel, reason: 'sameUidLogin' });
      this.leave(previous.conn, 'replaced');
      members = this.channels.get(frame.channel) ?? new Map<number, Member>();
      this.channels.set(frame.channel, members);
    }
    const member: Member = {
      conn,
      uid: frame.uid,
      role: frame.role,
      muted: false,
      level: 0,
      speaking: false,
      shown: { uid: frame.uid, role: 'audience', muted: false },
      carried: this.media ? 'server' : 'peer',
    };
    if (grant.session !== undefined) member.session = grant.session;
    if (this.media) member.media = this.media;
    member.shown = this.view(frame.channel, member);
    members.set(member.uid, member);
    this.byConn.set(conn, { channel: frame.channel, member });
    this.hub.assign(conn, member.uid);
    this.hub.join(conn, channelKey(frame.channel));
    send(conn, {
      t: 'voice_joined',
      channel: frame.channel,
      uid: member.uid,
      members: [...members.values()].map((m) => this.view(frame.channel, m)),
      ...(member.media ? { media: 'server' as const } : {}),
    });
    member.media?.joined(frame.channel, member.uid);
    this.broadcast(
      frame.channel,
      { t: 'voice_member_joined', channel: frame.channel, member: member.shown },
      member.uid,
    );
    this.log.debug(`voice: ${member.uid} joined ${frame.channel} on ${conn.id}`);
    this.startTicker();
  }

  private leave(conn: HubConnection, reason: string): void {
    const held = this.byConn.get(conn);
    if (!held) return;
    this.byConn.delete(conn);
    const { channel, member } = held;
    const members = this.channels.get(channel);
    if (members?.get(member.uid) === member) members.delete(member.uid);
    if (members?.size === 0) this.channels.delete(channel);
    if (conn.open) this.hub.unassign(conn);
    member.media?.left(channel, member.uid);
    this.broadcast(channel, { t: 'voice_member_left', channel, uid: member.uid, reason });
    this.log.debug(`voice: ${member.uid} left ${channel} (${reason})`);
    if (this.channels.size === 0) this.stopTicker();
  }

  /** Passes a signal on to one other member of the sender's own channel, named as its sender. */
  private forwardSignal(
    channel: string,
    from: Member,
    frame: Extract<VoiceClientFrame, { t: 'voice_signal' }>,
  ): void {
    const to = this.channels.get(channel)?.get(frame.to);
    if (!to || to === from) {
      this.log.debug(`voice: signal from ${from.uid} to ${frame.to}, not in ${channel}, dropped`);
      return;
    }
    send(to.conn, { t: 'voice_signal', channel, from: from.uid, signal: frame.signal });
  }

  private announce(channel: string, member: Member): void {
    member.shown = this.view(channel, member);
    // Off its seat or back to listening, its stream on the media server ends at once.
    if (member.shown.role !== 'broadcaster') member.media?.revoke(channel, member.uid);
    this.broadcast(
      channel,
      { t: 'voice_member_changed', channel, member: member.shown },
      member.uid,
    );
  }

  private broadcast(channel: string, frame: VoiceHubFrame, exceptUid?: number): void {
    const options = exceptUid === undefined ? {} : { exceptUid };
    this.hub.broadcast(channelKey(channel), frame, options);
  }

  private startTicker(): void {
    this.ticker ??= setInterval(() => this.tick(), VOLUME_TICK_MS);
    this.ticker.unref?.();
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** One volume indication per channel with someone speaking or just fallen silent. */
  tick(): void {
    for (const [channel, members] of this.channels) {
      const speakers: { uid: number; volume: number }[] = [];
      for (const member of members.values()) {
        // A seat lost or a microphone closed by the host since the last tick is told now.
        const view = this.view(channel, member);
        if (view.role !== member.shown.role || view.muted !== member.shown.muted) {
          this.announce(channel, member);
        }
        const volume = heardLevel(member.shown, member.level);
        const speaking = volume > SILENT_LEVEL;
        if (speaking || member.speaking) speakers.push({ uid: member.uid, volume });
        member.speaking = speaking;
      }
      if (speakers.length > 0) this.broadcast(channel, { t: 'voice_volume', channel, speakers });
    }
  }
}

/** What the others hear: nothing from a listener or a muted stream. */
function heardLevel(shown: VoiceMember, level: number): number {
  return shown.role === 'broadcaster' && !shown.muted ? level : 0;
}

function send(conn: HubConnection, frame: VoiceHubFrame): void {
  conn.send(frame);
}
