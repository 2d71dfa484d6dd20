// The user home page, its gift walls and the end of a couple relation from it.
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { publicBase } from '../public_base';
import { albumOf } from '../world/albums';
import { hasBlocked } from '../world/black_list';
import { userByCode, userByImId } from '../world/chat';
import {
  COUPLE_RELATION,
  coupleOf,
  endCouple,
  endGiftFriend,
  FRIEND_RELATION,
  isGiftFriend,
  levelTitle,
  partnerOf,
} from '../world/cp_relations';
import { cpGiftWallJson, receivedGiftsJson } from '../world/gift_walls';
import { giftIconPath } from '../world/gifts';
import { noteVisit, signatureOf } from '../world/profiles';
import { areFriends } from '../world/room_cards';
import { roomsOfUser } from '../world/room_presence';
import type { UserRecord, World } from '../world/world';
import { albumJson } from './profile';

/** The code that makes the app open its recharge dialog. */
const NO_BALANCE = 401042;
/** What ending a couple costs; the app offers it free only to couples of three days or more. */
const SEPARATION_DIAMONDS = 199;
/** `UserInfo.relation` of a user the viewer has black-listed. */
const BLACK_LISTED = 2;

/**
 * Anything but a plain object becomes an empty record, so a missing body reads as missing keys and
 * reaches each route's own refusal instead of throwing on property access.
 */
function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Whole years since a "YYYY-MM-DD" birthday; null when there is none. */
function ageOf(birthday: string, now = new Date()): number | null {
  // Only the shape is checked, not whether the day exists. The empty birthday of an unfinished
  // profile fails the pattern and so gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = now.getFullYear() - year;
  // One year less until the birthday has come round. For 2000-07-21 on 20 July 2025, 2025 - 2000
  // is 25, the month is equal and 20 < 21, so the age is 24; a day later it is 25. `getMonth()`
  // counts from 0, hence the + 1.
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age -= 1;
  return age;
}

/** The user a home request names: by uid first, else by code, else the viewer. */
function homeUser(world: World, viewer: UserRecord, query: Record<string, unknown>): UserRecord {
  // A uid sent as text decides alone: when it matches nobody the code is not tried, and the
  // request is refused below.
  const { uid, code } = query;
  const named =
    typeof uid === 'string'
      ? userByImId(world, uid)
      : typeof code === 'string'
        ? userByCode(world, code)
        : viewer;
  if (!named) throw new ApiError(400, '用户不存在');
  return named;
}

function userIdOf(world: World, value: unknown): UserRecord {
  // Query values arrive as text, so only strings of 1 to 12 digits pass. That length stays well
  // within the integers a number holds exactly; signs, decimals and a repeated key, which arrives
  // as an array, are refused.
  const id = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : null;
  const user = id === null ? undefined : world.user(id);
  if (!user) throw new ApiError(400, '用户不存在');
  return user;
}

export const userHomeRoutes: FastifyPluginAsync = async (app) => {
  app.post('/user-info/mine/home', async (request) => {
    const viewer = requireUser(request);
    const user = homeUser(app.world, viewer, fieldsOf(request.query));
    // Comes after the user is resolved, so a request for an unknown user notes no visit. It also
    // runs on the viewer's own page, with both ids equal.
    noteVisit(app.world, user.id, viewer.id, app.world.currentTime());
    const base = publicBase(request);
    const couple = coupleOf(app.world, user.id);
    // The couple is looked up for the page's owner, not for the viewer. If the partner has no
    // record, `cp` is sent as null.
    const partner = couple ? app.world.user(partnerOf(couple, user.id)) : undefined;
    const relationWithMe: number[] = [];
    // Either kind of friendship counts, yet the entry is added once; nobody is listed as a friend
    // of themselves.
    if (
      user.id !== viewer.id &&
      (isGiftFriend(app.world, viewer.id, user.id) || areFriends(app.world, viewer.id, user.id))
    ) {
      relationWithMe.push(FRIEND_RELATION);
    }
    // `cp` below shows whoever the partner is, while this entry appears only when that partner is
    // the viewer.
    if (couple && partner?.id === viewer.id) relationWithMe.push(COUPLE_RELATION);
    // The reply has space for one room, so the first is taken; a user in no room gives undefined
    // here and null in the reply.
    const roomId = roomsOfUser(app.world, user.id)[0];
    const room = roomId === undefined ? undefined : app.world.room(roomId);
    return ok({
      relationWithMe,
      relations: [],
      cp:
        couple && partner
          ? {
              id: partner.id,
              code: String(partner.number),
              nickname: partner.nickname,
              gender: partner.gender,
              avatarUrl: partner.avatarUrl,
              // The couple's start is not kept: it counts as new.
              days: 0,
              levelName: levelTitle(couple.level),
              levelIconUrl: `${base}${giftIconPath('companion.png')}`,
            }
          : null,
      userInfo: {
        id: user.id,
        uid: user.imId,
        number: user.number,
        nickName: user.nickname,
        gender: user.gender,
        age: ageOf(user.birthday),
        birthday: user.birthday === '' ? null : user.birthday,
        city: user.region ?? null,
        avatarUrl: user.avatarUrl,
        online: app.hub.isOnline(user.id),
        realNameAuthed: user.authStatus === 2,
        photos: albumJson(request, albumOf(app.world, user.id)),
        description: signatureOf(app.world, user.id),
        relation: hasBlocked(app.world, viewer.id, user.id) ? BLACK_LISTED : 0,
        labelIcons: [],
        profileAnimationUrl: null,
      },
      room: room
        ? {
            id: room.id,
            title: room.title,
            description: room.notice,
            coverImageUrl: room.coverUrl,
            category: room.kind,
          }
        : null,
      giftList: receivedGiftsJson(app.world, user.id, base),
    });
  });

  app.get('/gift/Wall', async (request) => {
    // The caller only has to be signed in; the wall shown is that of `userId`, and no visit is
    // noted.
    requireUser(request);
    const user = userIdOf(app.world, fieldsOf(request.query).userId);
    return ok({ gift_list: receivedGiftsJson(app.world, user.id, publicBase(request)) });
  });

  app.get('/v5/room/cp/gift-wall', async (request) => {
    requireUser(request);
    const user = userIdOf(app.world, fieldsOf(request.query).userId);
    return ok(cpGiftWallJson(app.world, user.id, publicBase(request)));
  });

  // Only the couple is ended from the home page; the price is paid in diamonds.
  app.post('/v5/room/cp/relation/terminate', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    // The relations page ends a friendship, for both sides, at no price.
    if (body.relationType === FRIEND_RELATION) {
      // The id must come as a JSON number; the same digits sent as text are refused like a missing
      // target. `endGiftFriend` reports whether there was a friendship to end.
      const target = typeof body.targetUserId === 'number' ? body.targetUserId : null;
      if (target === null || !endGiftFriend(app.world, user.id, target)) {
        throw new ApiError(400, '你们还不是好友');
      }
      return ok(null);
    }
    if (body.relationType !== COUPLE_RELATION) {
      throw new ApiError(400, '请求参数错误');
    }
    if (!coupleOf(app.world, user.id)) throw new ApiError(400, '你还没有CP');
    // Both refusals come before the first change, so a refused request costs nothing. A balance of
    // 198 is refused and 199 leaves 0. Nothing is awaited between this check and the end of the
    // couple, so no other request can spend the same diamonds in between; an `await` added here
    // would break that.
    if (user.wallet.diamond < SEPARATION_DIAMONDS) throw new ApiError(NO_BALANCE, '你的钻石不足！');
    user.wallet.diamond -= SEPARATION_DIAMONDS;
    // The caller's id is enough to end the relation for both partners, so the other one can't pay
    // for it a second time.
    endCouple(app.world, user.id);
    return ok(null);
  });
};
