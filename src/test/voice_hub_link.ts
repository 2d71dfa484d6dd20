// The server's voice hub in-process, and links of engines to it, for unit tests. Frames cross
// as text in microtasks each way, as over a socket.
import { createLog } from '../../server/log';
import { VoiceHub } from '../../server/voice/voice_hub';
import { issueVoiceToken } from '../../server/world/room_entry';
import { createWorld, type World } from '../../server/world/world';
import type { VoiceLink, VoiceLinkFactory } from '../platform/voice/voice_link';
import { parseVoiceHubFrame } from '../platform/voice/voice_protocol';

export interface VoiceHubFixture {
  world: World;
  voiceHub: VoiceHub;
  /** A link factory of engines to this hub. */
  link: VoiceLinkFactory;
  /** A token the server would hand the user for the room's channel. */
  tokenFor(userId: number, roomId: number): string;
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
    tokenFor: (userId, roomId) => issueVoiceToken(world, userId, roomId, Date.now()),
    close: () => voiceHub.close(),
  };
}
