// What a user is handed before entering a room: a voice-channel token and the room's chat room.
import { randomBytes } from 'node:crypto';
import { type World, WorldSlot } from './world';

export interface VoiceGrant {
  userId: number;
  roomId: number;
  issuedAt: number;
}

/** Voice token to the grant it stands for; a voice hub can check tokens against it. */
const grants = new WorldSlot('voice-grants', () => new Map<string, VoiceGrant>());

/** The instant-messaging chat room of a room; the same for every member. */
export function chatRoomIdOf(roomId: number): string {
  return `room:${roomId}`;
}

/** A fresh random token for the user to join the room's voice channel. */
export function issueVoiceToken(world: World, userId: number, roomId: number, now: number): string {
  const token = randomBytes(24).toString('hex');
  world.slot(grants).set(token, { userId, roomId, issuedAt: now });
  return token;
}

export function voiceGrantOf(world: World, token: string): VoiceGrant | undefined {
  return world.slot(grants).get(token);
}
