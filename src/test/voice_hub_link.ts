// The server's voice hub in-process, and links of engines to it, for unit tests. Frames cross
// as text in microtasks each way, as over a socket.
import { createLog } from '../../server/log';
import { VoiceHub } from '../../server/voice/voice_hub';
import { issueVoiceToken } from '../../server/world/room_entry';
import { enterRoom } from '../../server/world/room_presence';
import { seatsOf } from '../../server/world/room_seats';
import { createWorld, type World } from '../../server/world/world';
import { LocalVoiceEngine } from '../platform/voice/local_voice_engine';
import { ChannelProfile, ClientRole } from '../platform/voice/voice_engine';
import type { VoiceLink, VoiceLinkFactory } from '../platform/voice/voice_link';
import { parseVoiceHubFrame } from '../platform/voice/voice_protocol';

export interface VoiceHubFixture {
  world: World;
  voiceHub: VoiceHub;
  /** A link factory of engines to this hub. */
  link: VoiceLinkFactory;
  /** A token the server would hand the user for the room's channel, the user put inside it. */
  tokenFor(userId: number, roomId: number): string;
  /** Puts the user on a free seat of the room: the hub announces only the seated as speakers. */
  seat(userId: number, roomId: number): void;
  close(): void;
}

export function voiceHubFixture(): VoiceHubFixture {
  const world = createWorld();
  const voiceHub = new VoiceHub(world, createLog('silent'));
  const link: VoiceLinkFactory = (): VoiceLink => {
    let conn: ReturnType<VoiceHub['hub']['attach']> | null = null;
    return {
      async open(handlers) {
        conn = voiceHub.hub.attach({
          send: (text) =>
            queueMicrotask(() => {
              const frame = parseVoiceHubFrame(text);
              if (frame) handlers.onFrame(frame);
            }),
          close: () => queueMicrotask(() => handlers.onLost()),
        });
      },
      send(frame) {
        const text = JSON.stringify(frame);
        const target = conn;
        queueMicrotask(() => target?.receive(text));
      },
      close() {
        conn?.closed();
        conn = null;
      },
    };
  };
  return {
    world,
    voiceHub,
    link,
    tokenFor: (userId, roomId) => {
      // The hub lets into a room's channel only those inside the room.
      enterRoom(world, userId, roomId);
      return issueVoiceToken(world, userId, roomId, Date.now());
    },
    seat: (userId, roomId) => {
      const room = world.room(roomId);
      const free = room ? seatsOf(world, room).find((s) => s.userId === null) : undefined;
      if (free) free.userId = userId;
    },
    close: () => voiceHub.close(),
  };
}

/** Links to the fixture's hub that the test takes away: while `down`, every link fails to open. */
export interface HubOutage {
  link: VoiceLinkFactory;
  down: boolean;
  /** Links opened (or refused) so far: one per try to get into a channel without a link. */
  opened: number;
}

export function hubOutage(fixture: VoiceHubFixture): HubOutage {
  const outage: HubOutage = {
    down: false,
    opened: 0,
    link: (): VoiceLink => {
      const real = fixture.link();
      return {
        open: (handlers) => {
          outage.opened++;
          return outage.down ? Promise.reject(new Error('hub unreachable')) : real.open(handlers);
        },
        send: (frame) => real.send(frame),
        close: () => real.close(),
      };
    },
  };
  return outage;
}

/** Another sign-in of the same user, joining the room's channel with an engine of its own. */
export async function otherSignIn(
  fixture: VoiceHubFixture,
  userId: number,
  roomId: number,
): Promise<LocalVoiceEngine> {
  const other = new LocalVoiceEngine({ link: fixture.link });
  await other.initialize({
    appId: '0123456789abcdef0123456789abcdef',
    channelProfile: ChannelProfile.liveBroadcasting,
  });
  await other.joinChannel({
    channelId: String(roomId),
    uid: userId,
    token: fixture.tokenFor(userId, roomId),
    role: ClientRole.audience,
  });
  return other;
}
