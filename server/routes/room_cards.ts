// The user cards' profiles and actions, the seat invitation of the couple rooms and the room
// report form: endpoints of `RoomApi`, `CpApi` and `SystemUsersApi` that these screens call.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { sendSeatCommand } from '../hub/seat_echoes';
import { withinCodePoints } from '../text_limits';
import { readUpload } from '../uploads';
import { teamOfRoom } from '../world/car_teams';
import { isGiftFriend } from '../world/cp_relations';
import { wallProgress } from '../world/gift_walls';
import {
  areFriends,
  follows,
  type ReportPart,
  recordReport,
  roomFlags,
  setFlag,
  toggleFollow,
} from '../world/room_cards';
import { clearCharm, isCoupleKind, seatsOf } from '../world/room_seats';
import type { RoomRecord, UserRecord, World } from '../world/world';
import { isPresent, putOutOfRoom, switchSeatMicrophone, toggleRoomFollow } from './room_manage';

const ROOM_CLOSED = 401043;
const CAR_TEAM_KIND = 2;
export const ONLY_LEADER = '只有队长可以操作';
/** What a user is told when the room's manager mutes or unmutes them on the public screen. */
export const MUTED_TOAST = '你已被禁言';
export const UNMUTED_TOAST = '你已被解除禁言';
const PARTY_HOST_SERIAL = 9;
const COUPLE_HOST_INDEX = 0;
const MAX_REPORT_TEXT = 300;
const MAX_REPORT_FILES = 3;

/** The reasons of the report form, in the order the form shows them. */
export const REPORT_REASONS = [
  { id: 1, name: '色情低俗' },
  { id: 2, name: '政治敏感' },
  { id: 3, name: '违法犯罪' },
  { id: 4, name: '诈骗广告' },
  { id: 5, name: '辱骂攻击' },
  { id: 6, name: '其他' },
];

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** An integer, also as a decimal text (queries and the report form send texts). */
function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,12}$/.test(value)) return Number(value);
  return null;
}

const badRequest = () => new ApiError(400, '请求参数错误');

const GUEST_SERIALS = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * The guest seats a heart-value clear names: "all", or distinct seat numbers 1 to 8 joined by
 * ","; null for anything else, the empty text included.
 */
export function heartSlotsOf(value: unknown): Set<number> | null {
  if (value === 'all') return new Set(GUEST_SERIALS);
  if (typeof value !== 'string' || !/^[1-8](,[1-8])*$/.test(value)) return null;
  const serials = value.split(',').map(Number);
  const set = new Set(serials);
  return set.size === serials.length ? set : null;
}

/** What a barred user who is in the room is told as they are sent out. */
const BARRED_OUT = '你已被加入房间黑名单';

/**
 * The host of a party room is whoever sits on the host seat, or the owner; of a couple room, the
 * user on seat index 0.
 */
export function requireRoomHost(world: World, room: RoomRecord, user: UserRecord): void {
  // A car team's room is managed by the team's leader alone.
  const team = room.kind === CAR_TEAM_KIND ? teamOfRoom(world, room.id) : undefined;
  if (team) {
    if (team.leaderId !== user.id) throw new ApiError(400, ONLY_LEADER);
    return;
  }
  const seats = seatsOf(world, room);
  const hosts = isCoupleKind(room.kind)
    ? seats.some((s) => s.position === COUPLE_HOST_INDEX && s.userId === user.id)
    : room.ownerId === user.id ||
      seats.some((s) => s.position === PARTY_HOST_SERIAL && s.userId === user.id);
  if (!hosts) throw new ApiError(400, '您没有权限');
}

export const roomCardRoutes: FastifyPluginAsync = async (app) => {
  function roomOf(id: unknown): RoomRecord {
    const roomId = intOf(id);
    if (roomId === null) throw badRequest();
    const room = app.world.room(roomId);
    if (!room) throw new ApiError(ROOM_CLOSED, '当前房间已关闭');
    return room;
  }

  function userOf(id: unknown): UserRecord {
    const userId = intOf(id);
    const user = userId === null ? undefined : app.world.user(userId);
    if (!user) throw new ApiError(400, '用户不存在');
    return user;
  }

  const queryOf = (request: FastifyRequest) =>
    fieldsOf(request.query as Record<string, unknown> | undefined);

  const requireHost = (room: RoomRecord, user: UserRecord) =>
    requireRoomHost(app.world, room, user);

  // The party and game rooms' card profile of one user in one room.
  app.get('/room/userInfo', async (request) => {
    const me = requireUser(request);
    const query = queryOf(request);
    const room = roomOf(query.roomId);
    const user = userOf(query.userId);
    const flags = roomFlags(app.world, room.id);
    const seat = seatsOf(app.world, room).find((s) => s.userId === user.id);
    return ok({
      id: user.id,
      uid: user.imId,
      number: user.number,
      nickname: user.nickname,
      gender: user.gender,
      age: ageOf(user.birthday),
      avatar: user.avatarUrl,
      city: user.region ?? '',
      followed: follows(app.world, me.id, user.id),
      blockedByRoom: flags.blacklisted.has(user.id),
      micSlotStatus: seat ? 1 : 0,
      isAudio: flags.msgMuted.has(user.id) ? 1 : 0,
      isClose: flags.micMuted.has(user.id) ? 1 : 0,
      labelIcons: [],
      labels: [],
      giftCollectProcess: wallProgress(app.world, user.id),
      avatarFrameImg: '',
      avatarFrameGifImg: '',
    });
  });

  // The couple rooms' card profile.
  app.get('/v5/room/cp/mini-profile', async (request) => {
    const me = requireUser(request);
    const user = userOf(queryOf(request).userId);
    return ok({
      profile: {
        user: {
          id: user.id,
          code: String(user.number),
          uid: user.imId,
          nickname: user.nickname,
          gender: user.gender,
          age: ageOf(user.birthday),
          city: user.region ?? '',
          avatarUrl: user.avatarUrl,
        },
        // Friends by the add-friend gift as well as by following each other, as the seat
        // relations and the chat count them.
        isMyFriend:
          isGiftFriend(app.world, me.id, user.id) || areFriends(app.world, me.id, user.id) ? 1 : 0,
        labels: [],
        giftWallSummary: wallProgress(app.world, user.id),
      },
    });
  });

  // The same request follows and unfollows; layer 1 names a room.
  app.get('/concern/operation', async (request) => {
    const me = requireUser(request);
    const query = queryOf(request);
    if (intOf(query.layer) === 1) {
      const roomId = intOf(query.id);
      if (roomId === null) throw badRequest();
      return ok({ followed: toggleRoomFollow(app.world, me.id, roomId) });
    }
    const user = userOf(query.id);
    if (user.id === me.id) throw new ApiError(400, '不能关注自己');
    return ok({ followed: toggleFollow(app.world, me.id, user.id) });
  });

  /** The host-only flag endpoints: each sets or clears one of the room's sets of users. */
  const flagRoutes: [string, 'msgMuted' | 'micMuted' | 'blacklisted'][] = [
    ['/v5/room/manage/set-mute-msg', 'msgMuted'],
    ['/v5/room/manage/set-mute-mic', 'micMuted'],
    ['/room/setRoomBlack', 'blacklisted'],
  ];
  for (const [path, set] of flagRoutes) {
    app.post(path, async (request) => {
      const me = requireUser(request);
      const body = fieldsOf(request.body);
      const room = roomOf(body.roomId);
      const target = userOf(body.userId);
      const flag = intOf(body.flag);
      if (flag !== 0 && flag !== 1) throw badRequest();
      requireHost(room, me);
      setFlag(roomFlags(app.world, room.id)[set], target.id, flag === 1);
      if (set === 'micMuted') switchSeatMicrophone(app, room, me, target.id, flag === 1);
      // The muted user's page hears of it at once, not only at the next refused post.
      if (set === 'msgMuted' && target.id !== me.id) {
        app.im.post({
          from: 'admin',
          to: target.imId,
          chatType: 'chat',
          attributes: { roomId: room.id, msg: flag === 1 ? MUTED_TOAST : UNMUTED_TOAST },
          body: { kind: 'cmd', action: 'show_toast_msg' },
        });
      }
      // A barred user who is in the room leaves it at once.
      if (set === 'blacklisted' && flag === 1 && isPresent(app.world, room, target.id)) {
        putOutOfRoom(app, room, me, target, BARRED_OUT);
      }
      return ok(null);
    });
  }

  // "all", or guest seat numbers joined by ",": the users on them start again from 0, and every
  // member reloads the seats.
  app.post('/v5/room/manage/clear-heart-point', async (request) => {
    const me = requireUser(request);
    const body = fieldsOf(request.body);
    const room = roomOf(body.roomId);
    const serials = heartSlotsOf(body.slots);
    if (serials === null || isCoupleKind(room.kind)) throw badRequest();
    requireHost(room, me);
    for (const seat of seatsOf(app.world, room)) {
      if (seat.userId !== null && serials.has(seat.position)) {
        clearCharm(app.world, room.id, seat.userId);
      }
    }
    sendSeatCommand(app.hub, app.world, room, me);
    return ok(null);
  });

  app.get('/v5/feedback/room-inform/create-metas', async (request) => {
    requireUser(request);
    return ok({ reasons: REPORT_REASONS });
  });

  // Keeps every part in the order it came, so what the form sent can be checked.
  app.post('/v5/feedback/room-inform', async (request) => {
    const me = requireUser(request);
    const parts: ReportPart[] = [];
    const upload = await readUpload(request, {
      onPart: (part) => parts.push(part),
    });
    const fields = upload.fields;
    if (intOf(fields.roomId) === null) throw badRequest();
    if (!REPORT_REASONS.some((r) => String(r.id) === fields.reasonId)) {
      throw new ApiError(400, '请选择原因');
    }
    const content = fields.content ?? '';
    if (content === '') throw new ApiError(400, '请输入举报内容');
    if (!withinCodePoints(content, MAX_REPORT_TEXT)) throw new ApiError(400, '举报内容太长了');
    if (upload.files.length > MAX_REPORT_FILES) throw new ApiError(400, '最多3张照片');
    recordReport(app.world, { userId: me.id, at: Date.now(), parts });
    return ok(null);
  });
};

/** Whole years since a "YYYY-MM-DD" birthday; null when it cannot be read. */
function ageOf(birthday: string, now = new Date()): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = now.getFullYear() - year;
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) {
    age -= 1;
  }
  return age;
}
