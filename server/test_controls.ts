// Test-only controls under /__test/. The app never calls them; e2e and unit tests use them to
// force replies, reset the world, read SMS codes, push or drop hub traffic, and set up what the
// main shell is told at start-up and on tab switches.
import type { FastifyPluginAsync } from 'fastify';
import {
  type HubServerFrame,
  parseServerFrame,
  readImMessage,
} from '../src/platform/im/hub_frames';
import type { ImChatType } from '../src/platform/im/im_client';
import { fail, ok } from './envelope';
import { seedImHistory } from './hub/im_seed';
import { sendRideEnd } from './hub/ride_echoes';
import { sendQueueCommands } from './hub/seat_echoes';
import { popupDraft } from './im_popup_control';
import type { Outage } from './outage';
import { type Overrides, parseOverride } from './overrides';
import { switchCoupleKind } from './routes/room';
import { latestSmsCode } from './world/accounts';
import {
  currentRide,
  endRide,
  isRideKind,
  type Ride,
  rideOf,
  startRide,
} from './world/couple_rides';
import { reportsOf } from './world/room_cards';
import { addCharm, clearCharm, seatsOf } from './world/room_seats';
import { joinQueue, setArrangeManagers, setNeedsApproval, waitingOf } from './world/seat_queue';
import { type PopupRecord, queuePopup, setInterruptedRoom } from './world/shell';
import type { World } from './world/world';

export const TEST_PREFIX = '/__test/';

const MAX_OUTAGE_SECONDS = 120;

export function testControls(overrides: Overrides, outage: Outage): FastifyPluginAsync {
  return async (app) => {
    // For `seconds`, app requests are cut off unanswered and the hub takes no connections; the
    // hub's open connections are dropped at the start. "http": false or "hub": false spares
    // one side; seconds 0 ends an outage early.
    app.post('/outage', async (request) => {
      const body = asRecord(request.body) ?? {};
      const seconds = body.seconds;
      if (typeof seconds !== 'number' || !(seconds >= 0 && seconds <= MAX_OUTAGE_SECONDS))
        return fail(400, `seconds must be 0..${MAX_OUTAGE_SECONDS}`);
      for (const key of ['http', 'hub'] as const) {
        if (body[key] !== undefined && typeof body[key] !== 'boolean')
          return fail(400, `${key} must be true or false`);
      }
      if (seconds === 0) {
        outage.end();
        return ok({ dropped: 0 });
      }
      const hub = body.hub !== false;
      outage.start({ ms: seconds * 1000, http: body.http !== false, hub });
      const dropped = hub ? app.hub.closeAll('outage') + app.voiceHub.hub.closeAll('outage') : 0;
      return ok({ dropped });
    });

    // Runs the world's clock `aheadMs` ahead of the real one (0: back in step), for what waits
    // days: an account's removal, a session's idle end.
    app.post('/clock', async (request) => {
      const aheadMs = asRecord(request.body)?.aheadMs;
      if (typeof aheadMs !== 'number' || !Number.isSafeInteger(aheadMs) || aheadMs < 0)
        return fail(400, 'aheadMs must be a whole number of 0 or more');
      app.world.setClockAhead(aheadMs);
      return ok({ now: app.world.currentTime() });
    });

    app.post('/override', async (request) => {
      const rule = parseOverride(request.body);
      if (typeof rule === 'string') return fail(400, rule);
      overrides.add(rule);
      return ok({ active: overrides.size });
    });

    app.post('/override/clear', async (request) => {
      const body = asRecord(request.body) ?? {};
      const filter: { method?: string; path?: string } = {};
      if (typeof body.method === 'string') filter.method = body.method.toUpperCase();
      if (typeof body.path === 'string') filter.path = body.path;
      return ok({ removed: overrides.clear(filter) });
    });

    app.post('/reset', async () => {
      app.world.reset();
      app.im.store.clearConversations();
      app.avatars.clear();
      app.albums.clear();
      app.postMedia.clear();
      overrides.clear();
      outage.end();
      // Sessions are gone, so signed-in sockets would speak for users that no longer exist.
      app.hub.closeAll('reset');
      app.voiceHub.hub.closeAll('reset');
      // A fresh world's IM history, after the sockets it would have reached are gone.
      seedImHistory(app.im, app.world);
      return ok();
    });

    app.post('/push', async (request) => {
      const body = asRecord(request.body);
      const message = frameOf(body?.message);
      if (!body || !message) return fail(400, 'message must be a hub frame the app reads');
      const hasUid = body.uid !== undefined;
      const hasChannel = body.channel !== undefined;
      if (hasUid === hasChannel) return fail(400, 'give either uid or channel');
      if (hasUid) {
        if (!Number.isInteger(body.uid)) return fail(400, 'uid must be an integer');
        return ok({ delivered: app.hub.sendTo(body.uid as number, message) });
      }
      if (typeof body.channel !== 'string') return fail(400, 'channel must be text');
      return ok({ delivered: app.hub.broadcast(body.channel, message) });
    });

    // A command message from the server, as its own actions push them: to one account or several
    // (`to`, IM ids) or to everyone in a chat room (`room`).
    app.post('/im/command', async (request) => {
      const body = asRecord(request.body);
      const action = body?.action;
      if (!body || typeof action !== 'string' || action === '') return fail(400, 'give the action');
      const attributes = body.attributes === undefined ? {} : asRecord(body.attributes);
      if (!attributes) return fail(400, 'attributes must be an object');
      const targets = imTargets(body);
      if (typeof targets === 'string') return fail(400, targets);
      const sent = targets.map((target) =>
        app.im.post({ from: 'admin', ...target, attributes, body: { kind: 'cmd', action } }),
      );
      return ok({ msgIds: sent.map((m) => m.msgId) });
    });

    // Any message from a stand-in sender (`from`, an IM id), with the body the app reads. With
    // `between` (an IM id) a server's message goes into the one-to-one chat of that account and
    // `to`, for both, as the server writes gift lines and relation results.
    app.post('/im/message', async (request) => {
      const body = asRecord(request.body);
      const message = readImMessage({
        msgId: 'draft',
        conversationId: '',
        serverTime: 0,
        ...(body ?? {}),
      });
      if (!message) return fail(400, 'give from, to, chatType and a body');
      // Sent now unless the test gives the server time.
      const { serverTime, ...draft } = message;
      const sentAt = body?.serverTime === undefined ? {} : { serverTime };
      const between = body?.between;
      if (between !== undefined) {
        if (typeof between !== 'string' || draft.chatType !== 'chat') {
          return fail(400, 'between is an IM id, of a one-to-one message');
        }
        return ok({ msgId: app.im.postBetween({ ...draft, ...sentAt }, between).msgId });
      }
      return ok({ msgId: app.im.post({ ...draft, ...sentAt }).msgId });
    });

    // One of the popups the app shows for instant messages, from another account (`from`, a
    // user id) to `to`, at `serverTime` when given; `attributes` override what the kind fills in.
    app.post('/im/popup', async (request) => {
      const draft = popupDraft(app.world, asRecord(request.body) ?? {});
      if (typeof draft === 'string') return fail(400, draft);
      const message = app.im.post(draft);
      return ok({ msgId: message.msgId, serverTime: message.serverTime });
    });

    // The account's next `count` sends fail.
    app.post('/im/fail-send', async (request) => {
      const body = asRecord(request.body);
      if (typeof body?.imId !== 'string' || !Number.isInteger(body.count))
        return fail(400, 'give imId and count');
      app.im.failSends(body.imId, body.count as number);
      return ok();
    });

    // The newest code sent to the phone, as the SMS would have shown it.
    app.get('/sms-code', async (request) => {
      const phone = asRecord(request.query)?.phone;
      if (typeof phone !== 'string') return fail(400, 'give the phone');
      const record = latestSmsCode(app.world, phone);
      if (!record) return fail(404, 'no code sent to that phone');
      return ok({ code: record.code, sentAt: record.sentAt, used: record.usedAt !== undefined });
    });

    // The server's output from line `from` on, so browser tests can check what it holds.
    app.get('/log', async (request) => {
      const from = Number(asRecord(request.query)?.from ?? 0);
      if (!Number.isInteger(from) || from < 0) return fail(400, 'from must be 0 or more');
      return ok(app.logTail.since(from));
    });

    // The reports the report form sent, each with its parts in arrival order.
    app.get('/reports', async () => ok({ reports: reportsOf(app.world) }));

    // Whether the user has a signed-in hub connection (IM sign-in).
    app.get('/online', async (request) => {
      const uid = Number(asRecord(request.query)?.uid);
      if (!Number.isInteger(uid)) return fail(400, 'uid must be an integer');
      return ok({ online: app.hub.isOnline(uid) });
    });

    app.post('/drop', async (request) => {
      const body = asRecord(request.body);
      if (!body || !Number.isInteger(body.uid)) return fail(400, 'uid must be an integer');
      return ok({ dropped: app.hub.drop(body.uid as number) });
    });

    // Who sits in a room's seats, by user id, as the server holds them.
    app.get('/room/seats', async (request) => {
      const roomId = Number(asRecord(request.query)?.roomId);
      const room = isPositiveInt(roomId) ? app.world.room(roomId) : undefined;
      if (!room) return fail(400, 'roomId must name a room');
      const userIds = seatsOf(app.world, room).flatMap((s) =>
        s.userId === null ? [] : [s.userId],
      );
      return ok({ userIds });
    });

    // Puts a user on a room's seat (userId null empties it), as a seat change the app missed
    // would leave it; nobody is told.
    app.post('/seat', async (request) => {
      const body = asRecord(request.body);
      const room = isPositiveInt(body?.roomId) ? app.world.room(body.roomId) : undefined;
      if (!body || !room) return fail(400, 'roomId must name a room');
      const seat = seatsOf(app.world, room).find((s) => s.position === body.position);
      if (!seat) return fail(400, 'position must name a seat of the room');
      if (body.userId !== null && !isUser(app.world, body.userId))
        return fail(400, 'userId must name a user or be null');
      seat.userId = body.userId;
      seat.micOpen = body.userId !== null;
      return ok();
    });

    // Gives a user a heart value in a room, as the gifts they received there would; nobody is told.
    app.post('/charm', async (request) => {
      const body = asRecord(request.body);
      const room = isPositiveInt(body?.roomId) ? app.world.room(body.roomId) : undefined;
      if (!body || !room) return fail(400, 'roomId must name a room');
      if (!isUser(app.world, body.userId)) return fail(400, 'userId must name a user');
      if (!isPositiveInt(body.charm)) return fail(400, 'charm must be a positive integer');
      clearCharm(app.world, room.id, body.userId);
      addCharm(app.world, room.id, body.userId, body.charm);
      return ok();
    });

    // Puts a user in a party room's seat queue as their seat request would, told to the members.
    app.post('/waiting', async (request) => {
      const body = asRecord(request.body);
      const room = isPositiveInt(body?.roomId) ? app.world.room(body.roomId) : undefined;
      const user = isPositiveInt(body?.userId) ? app.world.user(body.userId) : undefined;
      if (!room || !user) return fail(400, 'roomId and userId must name a room and a user');
      if (joinQueue(app.world, room.id, user.id)) {
        sendQueueCommands(app.hub, app.world, room, user, { popup: true });
      }
      return ok({ waiting: waitingOf(app.world, room.id) });
    });

    // Makes a party room's guests ask for seats through the queue (on) or sit at once (off).
    app.post('/seat-approval', async (request) => {
      const body = asRecord(request.body);
      const room = isPositiveInt(body?.roomId) ? app.world.room(body.roomId) : undefined;
      if (!room || typeof body?.on !== 'boolean') {
        return fail(400, 'roomId must name a room and on must be a boolean');
      }
      setNeedsApproval(app.world, room.id, body.on);
      return ok();
    });

    // Leaves the room's host without a slot in its schedule, with these managers to contact
    // (null: the host has a slot).
    app.post('/arrange', async (request) => {
      const body = asRecord(request.body);
      const room = isPositiveInt(body?.roomId) ? app.world.room(body.roomId) : undefined;
      const ids = body?.managerIds;
      const valid =
        ids === null ||
        (Array.isArray(ids) && ids.every((id) => isPositiveInt(id) && isUser(app.world, id)));
      if (!room || !valid) return fail(400, 'roomId must name a room, managerIds users or null');
      setArrangeManagers(app.world, room.id, ids as number[] | null);
      return ok();
    });

    // A couple car's or match room's ride: started `startedSecondsAgo` seconds ago (the client
    // counts from it when it comes back), or, with `end`, a couple car's ride over now.
    app.post('/ride', async (request) => {
      const body = asRecord(request.body);
      const room = isPositiveInt(body?.roomId) ? app.world.room(body.roomId) : undefined;
      if (!body || !room || !isRideKind(room.kind)) {
        return fail(400, 'roomId must name a couple car or a match room');
      }
      const onEnd = (ride: Ride) => sendRideEnd(app.im, app.world, ride);
      if (body.end === true) {
        const ride = currentRide(app.world, room.id) ?? rideOf(app.world, room);
        return ok({ ended: endRide(ride, onEnd) });
      }
      const ago = body.startedSecondsAgo;
      if (typeof ago !== 'number' || !Number.isSafeInteger(ago) || ago < 0) {
        return fail(400, 'startedSecondsAgo must be a whole number of seconds, or give end');
      }
      const ride = startRide(app.world, room, Date.now() - ago * 1000, onEnd);
      return ok({ startTimeMs: ride.startMs });
    });

    // Turns a three-seat room five-seat or back as its host's switch would, told to every member.
    app.post('/room-kind', async (request) => {
      const body = asRecord(request.body);
      const room = isPositiveInt(body?.roomId) ? app.world.room(body.roomId) : undefined;
      if (!body || !room || (room.kind !== 3 && room.kind !== 4)) {
        return fail(400, 'roomId must name a three- or five-seat room');
      }
      if (body.kind !== 3 && body.kind !== 4) return fail(400, 'kind must be 3 or 4');
      const owner = app.world.user(room.ownerId);
      if (!owner) return fail(400, 'the room has no owner');
      switchCoupleKind(app.world, app.hub, room, body.kind, owner);
      return ok();
    });

    // The room the next fetch-data names for the user; roomId null lets the user go, out of
    // every room it entered. roomType defaults to the kind of a known room.
    app.post('/interrupted-room', async (request) => {
      const body = asRecord(request.body);
      const uid = body?.uid;
      if (!body || !isUser(app.world, uid)) return fail(400, 'uid must name a user');
      if (body.roomId === null) {
        setInterruptedRoom(app.world, uid, null);
        return ok();
      }
      if (!isPositiveInt(body.roomId))
        return fail(400, 'roomId must be a positive integer or null');
      const known = app.world.room(body.roomId);
      const category = body.roomType ?? known?.kind;
      if (!Number.isInteger(category)) return fail(400, 'roomType must be an integer');
      // A car team held under the room: playRoomId names it.
      let playRoom: { id: number; coverImgUrl: string } | null = null;
      if (body.playRoomId !== undefined && body.playRoomId !== null) {
        if (!isPositiveInt(body.playRoomId))
          return fail(400, 'playRoomId must be a positive integer');
        playRoom = {
          id: body.playRoomId,
          coverImgUrl: app.world.room(body.playRoomId)?.coverUrl ?? '',
        };
      }
      setInterruptedRoom(app.world, uid, {
        roomId: body.roomId,
        category: category as number,
        coverImgUrl: known?.coverUrl ?? '',
        playRoom,
      });
      return ok();
    });

    // Queues a popup for the next tab switch of that user (any when absent) to that tab (any
    // when absent); it is handed out once.
    app.post('/tab-popup', async (request) => {
      const body = asRecord(request.body);
      if (!body) return fail(400, 'give the popup');
      if (body.uid !== undefined && !isUser(app.world, body.uid))
        return fail(400, 'uid must name a user');
      if (body.idx !== undefined && !(Number.isInteger(body.idx) && isTab(body.idx as number)))
        return fail(400, 'idx must be a tab, 0 to 4');
      const popup = popupOf(body.popup);
      if (typeof popup === 'string') return fail(400, popup);
      const queued = queuePopup(app.world, {
        popup,
        ...(body.uid === undefined ? {} : { uid: body.uid as number }),
        ...(body.idx === undefined ? {} : { idx: body.idx as number }),
      });
      return ok({ queued });
    });
  };
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function isUser(world: World, value: unknown): value is number {
  return Number.isInteger(value) && world.user(value as number) !== undefined;
}

function isPositiveInt(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}

function isTab(idx: number): boolean {
  return idx >= 0 && idx <= 4;
}

const popupFieldTypes: Record<string, (v: unknown) => boolean> = {
  unClosable: (v) => typeof v === 'boolean',
  content: (v) => typeof v === 'string',
  jumpUrl: (v) => typeof v === 'string',
  punchDays: (v) => Number.isInteger(v),
};

/** The popup as the tab-change reply carries it, or what is wrong with it. */
function popupOf(value: unknown): PopupRecord | string {
  const p = asRecord(value);
  if (!p || !Number.isInteger(p.category))
    return 'popup must be an object with an integer category';
  for (const [key, hasType] of Object.entries(popupFieldTypes)) {
    const v = p[key];
    if (v !== undefined && v !== null && !hasType(v)) return `popup ${key} has the wrong type`;
  }
  return {
    category: p.category as number,
    unClosable: (p.unClosable ?? null) as boolean | null,
    content: (p.content ?? null) as string | null,
    jumpUrl: (p.jumpUrl ?? null) as string | null,
    punchDays: (p.punchDays ?? null) as number | null,
  };
}

/** Only frames the hub could send itself: the app parses them as it parses the hub's own. */
function frameOf(value: unknown): HubServerFrame | null {
  if (!asRecord(value)) return null;
  const parsed = parseServerFrame(JSON.stringify(value));
  return parsed.ok ? parsed.frame : null;
}

/** Where a test's command goes: accounts by IM id, or one chat room. */
function imTargets(body: Record<string, unknown>): { to: string; chatType: ImChatType }[] | string {
  if (typeof body.room === 'string' && body.room !== '')
    return [{ to: body.room, chatType: 'chatRoom' }];
  const to = typeof body.to === 'string' ? [body.to] : body.to;
  if (
    !Array.isArray(to) ||
    to.length === 0 ||
    !to.every((id) => typeof id === 'string' && id !== '')
  )
    return 'give to (IM ids) or room';
  return (to as string[]).map((id) => ({ to: id, chatType: 'chat' }));
}
