import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, tokenOf } from '../auth';
import { ApiError, ok } from '../envelope';
import { publicBase } from '../public_base';
import { animationAddress } from '../world/animations';
import { familyOf } from '../world/families';
import {
  activitiesOf,
  bannersOf,
  coupleRooms,
  hallPage,
  hallRoomJson,
  hallRooms,
  type MembersOf,
  roomTagsOf,
} from '../world/home';
import type { ActivityRecord } from '../world/home_seed';
import {
  createFirstChargeOrder,
  FIRST_CHARGE_AMOUNTS,
  hasFirstCharged,
  orderOf,
  type PayOrderRecord,
  queryOrder,
} from '../world/payments';
import {
  type PrefetchListKind,
  type PrefetchSetKind,
  prefetchFilesAfter,
  prefetchSetSince,
} from '../world/prefetch';
import {
  coupleOf,
  coupleRanking,
  type RankCategory,
  type RankedCouple,
  type RankPeriod,
  ranking,
  rechargeTotalOf,
} from '../world/rankings';
import { BARRED_ENTRY, isBarred } from '../world/room_cards';
import { chatRoomIdOf, issueVoiceToken } from '../world/room_entry';
import { roomMembers } from '../world/room_presence';
import { arrangeManagersOf } from '../world/seat_queue';
import {
  interruptedAnswerOf,
  recordReceiveState,
  setPushToken,
  settingsOf,
  takePopup,
} from '../world/shell';
import type { UserRecord, World } from '../world/world';

/** The five tabs of the main shell, 0 to 4. */
const TAB_COUNT = 5;
/** Entry into a room that is gone: the app tells the user and refreshes its home lists. */
const ROOM_CLOSED = 401043;
const MAX_PUSH_TOKEN_LENGTH = 256;

const prefetchLists: [string, PrefetchListKind][] = [
  ['/v5/app/static-media-list', 'staticMedia'],
  ['/gift/svgaDressList', 'dress'],
  ['/gift/svgaGiftList', 'gift'],
];

const prefetchSets: [string, PrefetchSetKind][] = [
  ['/v5/gift/prefetch', 'gift'],
  ['/v5/deco/prefetch', 'deco'],
];

/** Endpoints the app's `SystemApi` calls; each feature adds its own here. */
export const systemRoutes: FastifyPluginAsync = async (app) => {
  // Start-up and the main shell.

  app.get('/v5/app/tab-change', async (request) => {
    const user = requireUser(request);
    const idx = intOf(queryOf(request).idx);
    if (idx === null || idx < 0 || idx >= TAB_COUNT) throw badRequest();
    const popup = takePopup(app.world, user.id, idx);
    return ok({
      popups: popup ? [{ ...popup }] : [],
      features: [...user.features],
      authStatus: user.authStatus,
      emGroupId: familyOf(app.world, user.id)?.emGroupId ?? null,
    });
  });

  app.get('/v5/fetch-data', async (request) => {
    const user = requireUser(request);
    const held = interruptedAnswerOf(app.world, user.id);
    const room = held.room
      ? { id: held.room.roomId, category: held.room.category, coverImgUrl: held.room.coverImgUrl }
      : null;
    return ok({
      user: { id: user.id, uid: user.imId, room, playRoom: held.playRoom },
      newbiePopupMeta: null,
    });
  });

  // The report of a user who left within five minutes of the first open of the day.
  app.post('/v5/client/receive-state', async (request) => {
    const user = requireUser(request);
    const status = fieldsOf(request.body).status;
    if (!Number.isInteger(status)) throw badRequest();
    recordReceiveState(app.world, user.id, status as number, Date.now());
    return ok();
  });

  app.post('/v5/client/info', async (request) => {
    const user = requireUser(request);
    const token = fieldsOf(request.body).umengDeviceToken;
    if (typeof token !== 'string' || token === '' || token.length > MAX_PUSH_TOKEN_LENGTH)
      throw badRequest();
    setPushToken(app.world, user.id, token);
    return ok();
  });

  // App-wide values, the same for everyone: no session needed.
  app.get('/v5/constants', async () => ok({ placeHolders: { photoUrl: '' } }));

  app.get('/v5/user/setting', async (request) => {
    const user = requireUser(request);
    return ok({ settings: { ...settingsOf(app.world, user.id, Date.now()) } });
  });

  // Files downloaded ahead of use.

  for (const [path, kind] of prefetchLists) {
    app.post(path, async (request) => {
      requireUser(request);
      // The app sends the id as text; a number here means the client changed what it sends.
      const sent = fieldsOf(request.body).resource_id;
      const afterId = typeof sent === 'string' ? intOf(sent) : null;
      if (afterId === null || afterId < 0) throw badRequest();
      const { files, nextId } = prefetchFilesAfter(app.world, kind, afterId);
      return ok({
        img_list: files.map((f) => ({
          id: f.id,
          type: f.type,
          path: animationAddress(publicBase(request), f.path),
          add_time: f.addTime,
          edit_time: f.editTime,
          data_status: f.dataStatus,
        })),
        total: files.length,
        next_resource_id: nextId,
      });
    });
  }

  for (const [path, kind] of prefetchSets) {
    app.get(path, async (request) => {
      requireUser(request);
      const since = intOf(queryOf(request).ver);
      if (since === null || since < 0) throw badRequest();
      const { ver, added } = prefetchSetSince(app.world, kind, since);
      const base = publicBase(request);
      return ok({
        ver,
        added: added.map((e) => ({
          id: e.id,
          animationUrl: animationAddress(base, e.animationUrl),
        })),
      });
    });
  }

  // Room entry and the home lists.

  app.post('/rooms/room/getRoomPsw', async (request) => {
    const user = requireUser(request);
    const roomId = fieldsOf(request.body).roomId;
    if (!Number.isInteger(roomId)) throw badRequest();
    const room = app.world.room(roomId as number);
    if (!room) throw new ApiError(ROOM_CLOSED, '当前房间已关闭');
    // Asked before entering, so it can only hold off those the room keeps out.
    if (isBarred(app.world, room.id, user.id)) throw new ApiError(400, BARRED_ENTRY);
    return ok({
      swToken: issueVoiceToken(app.world, user.id, room.id, Date.now(), tokenOf(request) ?? ''),
      hxToken: chatRoomIdOf(room.id),
    });
  });

  app.get('/v5/activity/list', async (request) => {
    requireUser(request);
    if (intOf(queryOf(request).userId) === null) throw badRequest();
    return ok({ list: activitiesOf(app.world).map(activityJson) });
  });

  app.get('/v5/constants/room-tags', async () =>
    ok({ list: roomTagsOf(app.world).map((t) => ({ ...t })) }),
  );

  app.get('/v5/rooms', async (request) => {
    requireUser(request);
    const query = queryOf(request);
    const tagId = optionalInt(query.tagId);
    const cursor = optionalInt(query.cursor);
    if (cursor !== undefined && cursor < 0) throw badRequest();
    const page = hallPage(app.world, { tagId, cursor, members: membersOf(app) });
    // The carousel belongs to the first page; later pages only add rooms.
    const banners = cursor === undefined ? bannersOf(app.world).map((b) => ({ ...b })) : [];
    return ok({
      cursor: page.next,
      rooms: page.rooms.map((r) => hallRoomJson(app.world, r, membersOf(app))),
      banners,
    });
  });

  app.get('/v5/room/rcmd-one', async (request) => {
    requireUser(request);
    const rooms = [...hallRooms(app.world), ...coupleRooms(app.world, membersOf(app))];
    const room = rooms[Math.floor(Math.random() * rooms.length)];
    return ok(room ? { roomId: room.id, roomCategory: room.kind } : null);
  });

  // The room's host without a slot in its schedule is given the hall's managers to contact.
  app.get('/v5/leader/check-arrange', async (request) => {
    const user = requireUser(request);
    const roomId = intOf(queryOf(request).roomId);
    if (roomId === null) throw badRequest();
    const room = app.world.room(roomId);
    const ids = room && room.ownerId === user.id ? arrangeManagersOf(app.world, roomId) : null;
    const managers = (ids ?? [])
      .map((id) => app.world.user(id))
      .filter((u) => u !== undefined)
      .map((u) => ({ uid: u.imId, userId: u.id, nickname: u.nickname, avatarUrl: u.avatarUrl }));
    return ok({ managers });
  });

  // Rankings and activities.

  app.post('/v5/ranking', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const category = body.category;
    if (category !== 'charm' && category !== 'wealth') throw badRequest();
    const period = periodOf(body.dateType);
    if (body.roomId !== undefined && !Number.isInteger(body.roomId)) throw badRequest();
    const entries = ranking(app.world, {
      category: category as RankCategory,
      period,
      now: Date.now(),
      ...(body.roomId === undefined ? {} : { roomId: body.roomId as number }),
    });
    return ok({
      list: entries.map(({ user, score }) => ({
        uid: user.imId,
        nickname: user.nickname,
        avatarUrl: addressOrNull(user.avatarUrl),
        score,
        scoreText: scoreText(score),
        liveStatus: 0,
        gender: user.gender,
        labelIcons: [],
        nicknameStyle: null,
      })),
      ...myRankingOf(user, entries),
    });
  });

  app.get('/v5/cp/rank', async (request) => {
    const user = requireUser(request);
    const ranked = coupleRanking(app.world, periodOf(queryOf(request).dateType));
    return ok({ list: ranked.map(coupleJson), myRank: myCoupleRank(app.world, user, ranked) });
  });

  app.get('/v5/cp/rank/halloween', async (request) => {
    const user = requireUser(request);
    const ranked = coupleRanking(app.world, 'activity');
    const mine = myCoupleRank(app.world, user, ranked);
    const score = ranked.find((r) => r.couple === coupleOf(app.world, user.id))?.points ?? 0;
    return ok({ list: ranked.map(coupleJson), myRank: { ...mine, score: String(score) } });
  });

  app.get('/v5/activity/202510/recharge-total', async (request) => {
    const user = requireUser(request);
    return ok({ amountCny: rechargeTotalOf(app.world, user.id) });
  });

  // Payment.

  app.post('/v5/pay/pre-pay/first-charge', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const channel = body.payChanel;
    if (channel !== 1 && channel !== 2) throw badRequest();
    if (typeof body.amount !== 'number' || !FIRST_CHARGE_AMOUNTS.includes(body.amount))
      throw badRequest();
    if (hasFirstCharged(app.world, user.id)) throw new ApiError(400, '您已完成首充');
    const order = createFirstChargeOrder(app.world, user.id, channel, body.amount, Date.now());
    return ok(payOrderJson(order));
  });

  app.get('/v5/pay/order/query', async (request) => {
    const user = requireUser(request);
    const code = queryOf(request).code;
    if (typeof code !== 'string' || code === '') throw badRequest();
    const order = orderOf(app.world, user.id, code);
    if (!order) throw new ApiError(400, '订单不存在');
    return ok({ code: order.code, status: queryOrder(app.world, order) });
  });
};

/**
 * The order under the keys the app's pay channels read: "channel" picks the payment app, which
 * gets "payParams" (WeChat Pay) or "payStr" (Alipay). The local payment sheet reads neither, so
 * they only have the shape of the real ones.
 */
export function payOrderJson(order: PayOrderRecord): Record<string, unknown> {
  const channel = order.channel;
  return {
    payOrderCode: order.code,
    channel,
    payStr:
      channel === 2
        ? `app_id=local&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.code, total_amount: order.amount }))}`
        : null,
    payParams:
      channel === 1
        ? {
            appid: 'local',
            partnerid: 'local',
            prepayid: `wx${order.code}`,
            package: 'Sign=WXPay',
            noncestr: order.code.slice(-8),
            timestamp: String(Math.floor(order.createdAt / 1000)),
            sign: 'local',
          }
        : null,
  };
}

function activityJson(a: ActivityRecord): Record<string, unknown> {
  return {
    id: a.id,
    state: a.state,
    address: a.address,
    endTime: a.endTime,
    updateTime: a.updateTime,
    createTime: a.createTime,
    activityName: a.activityName,
    picture: a.picture,
    disPlayLocation: a.disPlayLocation,
    onlineTime: a.onlineTime,
    pictureUrl: a.pictureUrl,
  };
}

export function coupleJson(r: RankedCouple): Record<string, unknown> {
  return {
    male: r.male ? partnerJson(r.male) : null,
    female: r.female ? partnerJson(r.female) : null,
    points: String(r.points),
    level: r.couple.level,
  };
}

function partnerJson(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    uid: user.imId,
    nickname: user.nickname,
    age: ageOf(user.birthday, new Date()),
    gender: user.gender,
    avatarUrl: addressOrNull(user.avatarUrl),
    nicknameStyle: null,
  };
}

/**
 * The signed-in user's place on a board and how far the one above is ahead; nothing while the user
 * is not on it, which the app shows as not ranked.
 */
function myRankingOf(
  user: UserRecord,
  entries: readonly { user: UserRecord; score: number }[],
): { myRanking?: Record<string, unknown> } {
  const at = entries.findIndex((e) => e.user.id === user.id);
  const mine = entries[at];
  if (!mine) return {};
  const above = entries[at - 1];
  return {
    myRanking: {
      ranking: String(at + 1),
      nickname: user.nickname,
      diffScore: above ? above.score - mine.score : 0,
    },
  };
}

/** The signed-in user's couple on the board; empty without a couple. */
function myCoupleRank(
  world: World,
  user: UserRecord,
  ranked: RankedCouple[],
): Record<string, unknown> {
  const couple = coupleOf(world, user.id);
  const at = ranked.findIndex((r) => r.couple === couple);
  const mine = ranked[at];
  if (!mine) return {};
  return {
    ranking: at + 1,
    femaleNickname: mine.female?.nickname ?? null,
    maleAvatarUrl: mine.male ? addressOrNull(mine.male.avatarUrl) : null,
    femaleAvatarUrl: mine.female ? addressOrNull(mine.female.avatarUrl) : null,
    // Every couple is on the board, so none is missing any points to get there.
    diffScore: 0,
  };
}

/** Who is in a room now: those who entered it and those in its voice channel. */
export function membersOf(app: FastifyInstance): MembersOf {
  return (roomId) => [
    ...new Set([
      ...roomMembers(app.world, roomId),
      ...app.voiceHub.membersOf(String(roomId)).map((m) => m.uid),
    ]),
  ];
}

/** "9999", then "1w", "1.5w": the way scores read on the boards. */
export function scoreText(score: number): string {
  if (score < 10000) return String(score);
  const tenThousands = Math.round(score / 1000) / 10;
  return `${tenThousands}w`;
}

/** Whole years since a "YYYY-MM-DD" birthday; null without one. */
export function ageOf(birthday: string, now: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hadBirthday =
    now.getMonth() + 1 > month || (now.getMonth() + 1 === month && now.getDate() >= day);
  return now.getFullYear() - year - (hadBirthday ? 0 : 1);
}

/** An empty address is sent as none, so the app draws its own placeholder. */
function addressOrNull(address: string): string | null {
  return address === '' ? null : address;
}

function periodOf(value: unknown): RankPeriod {
  if (value !== 'week' && value !== 'month') throw badRequest();
  return value;
}

function badRequest(): ApiError {
  return new ApiError(400, '请求参数错误');
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return fieldsOf(request.query);
}

/** A whole number written as text (a query value) or sent as a number; null otherwise. */
function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value)) return null;
  return Number(value);
}

/** An optional query number: undefined when absent, a bad request when malformed. */
function optionalInt(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const n = intOf(value);
  if (n === null) throw badRequest();
  return n;
}

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
