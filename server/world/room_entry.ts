// What a user is handed before entering a room: a voice-channel token and the room's chat room.
import { randomBytes } from 'node:crypto';
import { type World, WorldSlot } from './world';

export interface VoiceGrant {
  userId: number;
  roomId: number;
  issuedAt: number;
  /** The sign-in session it was handed to; it serves only while that session lasts. */
  session?: string;
}

/** Voice token to the grant it stands for; a voice hub can check tokens against it. */
const grants = new WorldSlot('voice-grants', () => new Map<string, VoiceGrant>());

/** The instant-messaging chat room of a room; the same for every member. */
export function chatRoomIdOf(roomId: number): string {
  return `room:${roomId}`;
}

/**
 * A fresh random token for the user to join the room's voice channel, bound to the sign-in
 * session that asked for it (tests may leave that out).
 */
export function issueVoiceToken(
  world: World,
  userId: number,
  roomId: number,
  now: number,
  session?: string,
): string {
  const token = randomBytes(24).toString('hex');
  const grant: VoiceGrant = { userId, roomId, issuedAt: now };
  if (session !== undefined) grant.session = session;
  world.slot(grants).set(token, grant);
  return token;
}

/** The grant of a token whose session still lasts; a signed-out session's tokens serve no more. */
export function voiceGrantOf(world: World, token: string): VoiceGrant | undefined {
  const all = world.slot(grants);
  const grant = all.get(token);
  if (grant?.session === undefined || world.sessions.isLive(grant.session)) return grant;
  all.delete(token);
  return undefined;
}

/** Forgets the tokens handed to a session that ended. */
export function dropVoiceGrantsOf(world: World, session: string): void {
  const all = world.slot(grants);
  for (const [token, grant] of all) if (grant.session === session) all.delete(token);
}
