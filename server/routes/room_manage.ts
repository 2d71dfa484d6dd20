// Following a room, a closed seat microphone's effect on the seats (every member refetches them,
// as after a seat taken), the muted users' lines and a party room's public-screen switch, which
// only the room's owner sets. The user follows and the host flags themselves are the cards' own.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { sendRoomInfoCommand, sendSeatCommand, sendTopViewers } from '../hub/seat_echoes';
import { roomFlags } from '../world/room_cards';
import { chatRoomIdOf } from '../world/room_entry';
import { leaveRoom, roomMembers } from '../world/room_presence';
import { isCoupleKind, seatsOf } from '../world/room_seats';
import { type RoomRecord, type UserRecord, type World, WorldSlot } from '../world/world';

interface RoomManagement {
  /** "user:room" of the rooms each user follows. */
  followedRooms: Set<string>;
  closedScreens: Set<number>;
}

const management = new WorldSlot<RoomManagement>('room-management', () => ({
  followedRooms: new Set(),
  closedScreens: new Set(),
}));

function fields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,12}$/.test(value)) return Number(value);
  return null;
}

function flagOf(value: unknown): 0 | 1 {
  const flag = intOf(value);
  if (flag !== 0 && flag !== 1) throw new ApiError(400, '请求参数错误');
  return flag;
}

/** Whether the user follows the room; the entry record shows it. */
export function followsRoom(world: World, userId: number, roomId: number): boolean {
  return world.slot(management).followedRooms.has(`${userId}:${roomId}`);
}

/** Follows the room, or unfollows it when followed; answers whether it is followed now. */
export function toggleRoomFollow(world: World, userId: number, roomId: number): boolean {
  if (!world.room(roomId)) throw new ApiError(400, '房间不存在');
  const followed = world.slot(management).followedRooms;
  const key = `${userId}:${roomId}`;
  if (followed.delete(key)) return false;
  followed.add(key);
  return true;
}

/**
 * A seated user's microphone closed or opened by the host: the seat shows it and every member
 * refetches the seats. A user off the seats changes nothing.
 */
export function switchSeatMicrophone(
  app: FastifyInstance,
  room: RoomRecord,
  actor: UserRecord,
  userId: number,
  closed: boolean,
): void {
  const seat = seatsOf(app.world, room).find((s) => s.userId === userId);
  if (!seat) return;
  seat.micOpen = !closed;
  sendSeatCommand(app.hub, app.world, room, actor);
}

/**
 * Sends a user out of the room: off their seat (every member refetches the seats), out of the
 * room, and told `msg` by the command that makes their app leave it.
 */
export function putOutOfRoom(
  app: FastifyInstance,
  room: RoomRecord,
  actor: UserRecord,
  target: UserRecord,
  msg: string,
): void {
  const seat = seatsOf(app.world, room).find((s) => s.userId === target.id);
  if (seat) {
    seat.userId = null;
    seat.micOpen = false;
  }
  leaveRoom(app.world, target.id, room.id);
  // Out of the room is out of its chat room and its voice channel too.
  app.im.expel(chatRoomIdOf(room.id), target.imId);
  app.voiceHub.expel(room.id, target.id);
  app.im.post({
    from: 'admin',
    to: target.imId,
    chatType: 'chat',
    attributes: { roomId: room.id, msg },
    body: { kind: 'cmd', action: 'ask_out_of_room' },
  });
  if (seat) sendSeatCommand(app.hub, app.world, room, actor);
  // Those still inside count one fewer, as on a leave.
  sendTopViewers(app.hub, app.world, room, actor);
}

/** Whether the user is in the room or on one of its seats. */
export function isPresent(world: World, room: RoomRecord, userId: number): boolean {
  return (
    roomMembers(world, room.id).includes(userId) ||
    seatsOf(world, room).some((s) => s.userId === userId)
  );
}

/** Whether the room's public screen is closed; the entry record shows it. */
export function screenClosed(world: World, roomId: number): boolean {
  return world.slot(management).closedScreens.has(roomId);
}

/** Why the user may not post a line in the room, or null. */
export function postRefusal(world: World, room: RoomRecord, userId: number): string | null {
  const state = world.slot(management);
  if (state.closedScreens.has(room.id)) return '管理员已设置禁止发言';
  if (roomFlags(world, room.id).msgMuted.has(userId)) return '你已被禁言';
  return null;
}

export const roomManageRoutes: FastifyPluginAsync = async (app) => {
  const state = () => app.world.slot(management);

  /** The party room the request names, managed by the signed-in user. */
  const managedRoom = (request: FastifyRequest): { user: UserRecord; room: RoomRecord } => {
    const user = requireUser(request);
    const roomId = intOf(fields(request).roomId);
    const room = roomId === null ? undefined : app.world.room(roomId);
    if (!room || isCoupleKind(room.kind)) throw new ApiError(400, '房间不存在');
    if (room.ownerId !== user.id) throw new ApiError(403, '没有管理权限');
    return { user, room };
  };

  // Every member reloads the room's record, which tells whether the screen is closed.
  app.post('/v5/room/manage/mute-msg', async (request) => {
    const { user, room } = managedRoom(request);
    if (flagOf(fields(request).flag) === 1) state().closedScreens.add(room.id);
    else state().closedScreens.delete(room.id);
    sendRoomInfoCommand(app.hub, app.world, room, user);
    return ok(null);
  });
};
