// The server's voice hub in-process, and links of engines to it, for unit tests. Frames cross
// as text in microtasks each way, as over a socket.
import { createLog } from '../../server/log';
import { VoiceHub } from '../../server/voice/voice_hub';
import { issueVoiceToken } from '../../server/world/room_entry';
import { enterRoom } from '../../server/world/room_presence';
import { seatsOf } from '../../server/world/room_seats';
import { createWorld, type World } from '../../server/world/world';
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
