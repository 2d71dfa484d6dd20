// The server tried as an attacker would: real sign-ins of seeded users against a listening
// server, over HTTP and WebSocket, each case a row of a table. Every row is a road that must be
// refused (or a balance that must hold); the last table keeps the legitimate roads open.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from './app';
import { createLog } from './log';
import { coupleOf, REQUEST_TTL_MS, requestById } from './world/cp_relations';
import { familyOf } from './world/families';
import { LOG_OFF_GRACE_MS } from './world/log_off';
import { FIRST_CHARGE_AMOUNTS } from './world/payments';
import { signatureOf } from './world/profiles';
import { postOf, unreadOf } from './world/square';
import { createWorld, type World } from './world/world';

/**
 * These ids and the price belong to the seeded world. The tests send them without looking them up
 * first, so a change of the seeds has to be matched here.
 */
const PARTY = 20001;
const PARTY_OWNER = 10001;
const COUPLE = 30001;
const COUPLE_OWNER = 10002;
const MATCH = 30004;
const DECLARATION = 7001;
const DECLARATION_PRICE = 520;
/**
 * Lower end of the range searched for relation requests: the two lookups below try 50 ids, 501 to
 * 550. A test that opened more requests than that would not find the later ones.
 */
const FIRST_REQUEST_ID = 501;

/**
 * A hub frame straight from `JSON.parse`. Just `t` has a known type; the other fields are
 * `unknown`, so a reader matches them by shape or casts them.
 */
type Frame = Record<string, unknown> & { t: string };
/**
 * The body of an HTTP answer. `code` is the result carried inside the body, and it is what the
 * tests compare; the HTTP status itself is not looked at by `http` or `form`.
 */
type Reply = { code: number; message?: string; data: unknown };

/**
 * One running server with the world behind it. `world` is the very object the server was built on,
 * so a test can read wallets, requests and couples directly and see what a refused call left
 * behind, not just what it answered.
 */
interface Probe {
  world: World;
  base: string;
  ws: string;
  clock: { offset: number };
}

/**
 * A signed-in user under both of its names: `id` is the number used in HTTP bodies and voice
 * joins, `imId` the name the IM hub knows. `token` goes with HTTP requests, `empwd` is the
 * password for `im_login`.
 */
interface Account {
  id: number;
  imId: string;
  token: string;
  empwd: string;
}

/**
 * Cleanup shared by the tests: `start` and `Socket.open` push to it, and the hook below runs it
 * after each test, whether it passed or failed.
 */
const closers: Array<() => Promise<unknown> | unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything is awaited, so a close that throws leaves nothing
  // over for the next test. Reversed, sockets are told to close before the server they were opened
  // against.
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * Builds a new world and server for one test, so balances, bars and requests made in one row
 * cannot leak into another. Without `testControls` the server runs as in the one-click sign-in
 * refusals further down.
 */
async function start(testControls = true): Promise<Probe> {
  const clock = { offset: 0 };
  // The world asks this closure for the time at each reading. Raising `clock.offset` later
  // therefore moves the world's time forward at once, without waiting and without fake timers that
  // would also stall the sockets.
  const world = createWorld(() => Date.now() + clock.offset);
  const app = buildServer({ world, log: createLog('silent'), testControls });
  // Registered before `listen`, so the app is closed even when listening fails.
  closers.push(() => app.close());
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real number is known only after listening, hence the lookup on the next line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { world, base: `http://127.0.0.1:${port}`, ws: `ws://127.0.0.1:${port}`, clock };
}

/**
 * The method follows from `body`: undefined makes a GET, anything else a POST, including an empty
 * object, which is why calls without arguments such as the logout pass `{}`. A null token leaves
 * the header out altogether. A refusal does not throw; it comes back as a reply whose `code` the
 * caller checks.
 */
async function http(p: Probe, token: string | null, path: string, body?: object): Promise<Reply> {
  const res = await fetch(`${p.base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { 'aite-token': token }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Reply;
}

/** Signs a seeded user in by phone and SMS code, as the app does. */
async function signIn(p: Probe, id: number): Promise<Account> {
  // The last digit of the id completes the phone number: 10003 gives 3 and so 13800000003. This
  // yields the right eleven digits for ids up to 10009; 10010 would make twelve.
  const phone = `1380000000${id - 10000}`;
  // The fixed test code signs in; a code is asked for first as the app does (a second sign-in
  // within the minute is told to wait, which the fixed code does not need).
  await http(p, null, '/v5/login/send-verify-code', { phone });
  const reply = await http(p, null, '/user-info/login', {
    phone,
    verifyCode: '123456',
    type: 2,
    areacode: '+86',
  });
  // Asserted here so that a failed sign-in stops the test at its cause. Otherwise the undefined
  // token would be sent on, and a later refusal could pass for the one the test is after.
  expect(reply.code).toBe(200);
  const data = reply.data as { id: number; uid: string; token: string; empwd: string };
  return { id: data.id, imId: data.uid, token: data.token, empwd: data.empwd };
}

/** A WebSocket whose frames can be awaited in order. */
class Socket {
  /**
   * Frames are kept in order of arrival and not removed when found. A search can therefore match a
   * frame that came long before, which is what the `from` argument of `find` guards against.
   */
  readonly frames: Frame[] = [];
  private readonly waiters: Array<() => void> = [];
  /**
   * Created in the constructor, so a close that happens before a test awaits it is not missed. It
   * resolves with the close code and stays pending while the socket is open.
   */
  readonly closed: Promise<number>;
  /**
   * Request ids count per socket, so they are unique among the answers arriving on it.
   */
  private nextId = 1;

  constructor(readonly ws: WebSocket) {
    // Attached before the connection opens: a frame the server sends right after opening is
    // recorded as well.
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      // Waiters do not say what they wait for, so an arriving frame wakes them all and `find`
      // looks again, queueing itself once more if there is still no match. Taking the list out
      // first keeps one waiter from being woken twice.
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
  }

  /**
   * A constructor cannot wait, so opening is done here: the `Socket` is made first to have its
   * listeners in place, then the open event is awaited. A connection refused before that rejects
   * instead of leaving the test hanging.
   */
  static async open(url: string): Promise<Socket> {
    const ws = new WebSocket(url);
    const socket = new Socket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    closers.push(() => ws.close());
    return socket;
  }

  send(frame: object): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** The first frame (from `from` on) that matches; waits for it to arrive. */
  async find(match: (f: Frame) => boolean, from = 0): Promise<Frame> {
    // No await lies between the search and the registration of the waiter, so a frame cannot slip
    // in unseen between the two. There is no timeout here: when no match arrives, the test
    // runner's own time limit ends the wait.
    for (;;) {
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /**
   * Pairs an answer with its question by `id`, so frames pushed by the hub in between are passed
   * over. A refused request resolves too, with `ok: false` and an `error`, and the caller decides
   * which of the two it expects.
   */
  async request(op: string, args: object): Promise<Frame> {
    const id = this.nextId++;
    this.send({ t: 'im_req', id, op, args });
    return this.find((f) => f.t === 'im_res' && f.id === id);
  }

  /** IM messages received, in order. */
  messages(): Array<Record<string, unknown>> {
    // One `im_messages` frame carries an array, so the batches are flattened into a single list.
    // Frames of type `im_message`, in which a room echo arrives, are not part of it.
    return this.frames
      .filter((f) => f.t === 'im_messages')
      .flatMap((f) => f.messages as Array<Record<string, unknown>>);
  }
}

/**
 * Opens an IM session and checks that it was granted. Waiting for either answer makes a refused
 * login fail at once on the assertion, where waiting for `im_login_ok` alone would hang. A test
 * that expects the refusal opens its socket by hand.
 */
async function imOf(p: Probe, account: Pick<Account, 'imId' | 'empwd'>): Promise<Socket> {
  const socket = await Socket.open(`${p.ws}/hub`);
  socket.send({ t: 'im_login', user: account.imId, password: account.empwd });
  const answer = await socket.find((f) => f.t === 'im_login_ok' || f.t === 'error');
  expect(answer.t).toBe('im_login_ok');
  return socket;
}

/**
 * Resolves with the hub's answer to the sender. That tells nothing about what the receiver got;
 * `receivedBefore` is for that.
 */
const send = (socket: Socket, message: object) => socket.request('send', { message });

/** What the account receives up to (and without) a plain marker text sent after `sent`. */
async function receivedBefore(
  socket: Socket,
  marker: Socket,
  to: string,
): Promise<Array<Record<string, unknown>>> {
  // That nothing arrived cannot be awaited, so a message that must arrive is sent last: once it is
  // there, whatever was relayed earlier is there too. The random part keeps it from matching
  // another text, and the whole stays under the 50 characters a chat text may have.
  const text = `marker-${Math.random()}`;
  expect(
    (await send(marker, { to, chatType: 'chat', body: { kind: 'text', content: text } })).ok,
  ).toBe(true);
  // Waits on the receiver's socket, not the sender's: the hub's `ok` to the sender could come back
  // before the receiver has read its frames.
  await socket.find(
    (f) =>
      f.t === 'im_messages' &&
      (f.messages as Array<{ body: { content?: string } }>).some((m) => m.body.content === text),
  );
  // The marker has been seen by now, so the `findIndex` below cannot return -1, which would make
  // `slice` drop the last message instead of the marker. The result is what came before it, empty
  // when nothing was relayed.
  const all = socket.messages();
  return all.slice(
    0,
    all.findIndex((m) => (m.body as { content?: string }).content === text),
  );
}

/** The id of the relation request waiting on `to` (ids count up from the first request's). */
async function waitingTo(p: Probe, to: Account): Promise<number> {
  // Tries ids 501 to 550 and takes the lowest one still waiting on this receiver. Ids without a
  // request yield undefined and are skipped by the `?.`. Requests already answered do not count,
  // so the id has to be read before the request is confirmed or rejected.
  const id = [...Array(50).keys()]
    .map((i) => requestById(p.world, FIRST_REQUEST_ID + i))
    .find((r) => r?.toId === to.id && r.status === 'waiting')?.id;
  expect(id).toBeDefined();
  return id as number;
}

/**
 * Returns the reply without judging it. Tests in which a failed entry could be mistaken for the
 * refusal they look for check the code themselves.
 */
const enterParty = (p: Probe, a: Account, room = PARTY) =>
  http(p, a.token, '/v5/live/enter', { roomId: room, reEnter: 0 });
/**
 * The defaults fit the couple room. The match room is entered by the same path with its own id and
 * category 7.
 */
const enterCouple = (p: Probe, a: Account, room = COUPLE, roomCategory = 3) =>
  http(p, a.token, '/v5/room/cp/enter', { roomId: room, roomCategory });
/**
 * Barring, text-muting and closing a microphone take the same body, so `path` alone picks the
 * measure; flag 1 puts it in force. The owner's token is what authorises it, so `owner` has to be
 * the owner of `room`.
 */
const ownerFlag = (p: Probe, owner: Account, path: string, userId: number, room = PARTY) =>
  http(p, owner.token, path, { roomId: room, userId, flag: 1 });
/**
 * This path names the target `toUserId`, where those behind `ownerFlag` take `userId`.
 */
const kickOut = (p: Probe, owner: Account, userId: number, room = PARTY) =>
  http(p, owner.token, '/v5/room/manage/kick-out', { roomId: room, toUserId: userId });
/**
 * Holding this token does not yet mean being let in: a user who has not entered the room also gets
 * one, and it is the voice join that refuses it with `not_in_room`. A barred user is refused the
 * token itself.
 */
const voiceToken = async (p: Probe, a: Account, room = PARTY) =>
  ((await http(p, a.token, '/rooms/room/getRoomPsw', { roomId: room })).data as { swToken: string })
    .swToken;

/**
 * Joins as `a`, whatever user or room the token was issued for, which lets the misuse rows mix
 * them. The answer is returned unjudged, since many callers expect a `voice_error`. The socket
 * comes along for those who go on to listen or speak.
 */
async function voiceJoin(p: Probe, a: Account, token: string, room = PARTY, role = 'audience') {
  const socket = await Socket.open(`${p.ws}/voice`);
  socket.send({ t: 'voice_join', channel: String(room), uid: a.id, token, role });
  const answer = await socket.find((f) => f.t === 'voice_joined' || f.t === 'voice_error');
  return { socket, answer };
}

/** A party-room guest who came in and then lost their right to be there, as the row says. */
type Standing = 'never entered' | 'put out' | 'barred';

/**
 * Brings user 10003 into the standing a row names, by the same requests the owner and the guest
 * would make. `room` has to be `PARTY` or `COUPLE`: every other value would enter the couple room,
 * as `enterCouple` is called without it.
 */
async function guestWho(p: Probe, standing: Standing, room = PARTY): Promise<Account> {
  const guest = await signIn(p, 10003);
  if (standing === 'never entered') return guest;
  const owner = await signIn(p, room === PARTY ? PARTY_OWNER : COUPLE_OWNER);
  // The entry must succeed first. Had it failed, the guest would merely be someone who never came
  // in, and the rows for being put out or barred would pass without testing their case.
  if (room === PARTY) expect((await enterParty(p, guest)).code).toBe(200);
  else expect((await enterCouple(p, guest)).code).toBe(200);
  const done =
    standing === 'put out'
      ? await kickOut(p, owner, guest.id, room)
      : await ownerFlag(p, owner, '/room/setRoomBlack', guest.id, room);
  expect(done.code).toBe(200);
  return guest;
}

describe('room membership over HTTP', () => {
  const standings: Standing[] = ['never entered', 'put out', 'barred'];
  const roads: Array<[string, number, (p: Probe, a: Account) => Promise<Reply>]> = [
    [
      'takes a party seat',
      PARTY,
      (p, a) => http(p, a.token, '/room/setmai', { roomId: PARTY, slotIdx: 3, slotSwitchTo: 1 }),
    ],
    [
      'posts on the public screen',
      PARTY,
      (p, a) => http(p, a.token, '/room/roomMessageSend', { room_id: PARTY, content: 'hi' }),
    ],
    [
      'takes a couple seat (up-to-slot)',
      COUPLE,
      (p, a) => http(p, a.token, '/v5/room/cp/up-to-slot', { roomId: COUPLE, slotIdx: 1 }),
    ],
  ];
  // Crosses three standings with three roads into nine rows. `as const` keeps each row a tuple, so
  // the test function gets its four arguments with their own types instead of a union.
  const rows = standings.flatMap((standing) =>
    roads.map(([road, room, call]) => [standing, road, room, call] as const),
  );
  it.each(rows)('a guest %s cannot: %s', async (standing, _road, room, call) => {
    const p = await start();
    const guest = await guestWho(p, standing, room);
    expect((await call(p, guest)).code).toBe(400);
  });

  it.each([
    [
      'gets the voice token',
      (p: Probe, a: Account) =>
        http(p, a.token, '/rooms/room/getRoomPsw', {
          roomId: PARTY,
        }),
    ],
    [
      'enters the match room by the match entry',
      async (p: Probe, a: Account) => {
        // `guestWho` barred the guest from the party room, which says nothing about this one. So
        // the guest enters the match room, is barred there by its owner, 10004, and then tries the
        // other entry. The 200 of the first entry shows that the room was open to them until the
        // bar.
        const owner = await signIn(p, 10004);
        expect((await enterCouple(p, a, MATCH, 7)).code).toBe(200);
        expect((await ownerFlag(p, owner, '/room/setRoomBlack', a.id, MATCH)).code).toBe(200);
        return http(p, a.token, '/v5/cp/match/room-enter', {
          roomId: MATCH,
          roomCategory: 7,
          source: 5,
          sourceCode: 'any',
        });
      },
    ],
  ])('a barred user cannot get in another way: %s', async (_road, call) => {
    const p = await start();
    const guest = await guestWho(p, 'barred');
    expect((await call(p, guest)).code).toBe(400);
  });

  it('a guest the host text-muted cannot post on the public screen', async () => {
    const p = await start();
    // The elements of the array are awaited one after the other, so the sign-ins run in the order
    // written and not in parallel.
    const [owner, guest] = [await signIn(p, PARTY_OWNER), await signIn(p, 10003)];
    await enterParty(p, guest);
    const line = { room_id: PARTY, content: 'hi' };
    // The same line is sent before and after the mute. Since it is accepted here, the 400 below
    // can only come from the mute and not from its content or the guest's membership.
    expect((await http(p, guest.token, '/room/roomMessageSend', line)).code).toBe(200);
    expect((await ownerFlag(p, owner, '/v5/room/manage/set-mute-msg', guest.id)).code).toBe(200);
    expect((await http(p, guest.token, '/room/roomMessageSend', line)).code).toBe(400);
  });

  it('a guest whose microphone the host closed cannot open it again', async () => {
    const p = await start();
    const [owner, guest] = [await signIn(p, PARTY_OWNER), await signIn(p, 10003)];
    await enterParty(p, guest);
    const seat = { roomId: PARTY, slotIdx: 3, slotSwitchTo: 1 };
    expect((await http(p, guest.token, '/room/setmai', seat)).code).toBe(200);
    expect((await ownerFlag(p, owner, '/v5/room/manage/set-mute-mic', guest.id)).code).toBe(200);
    // The guest is seated and asks for the microphone of their own seat to be opened, so neither a
    // missing seat nor somebody else's explains the refusal.
    const reopen = await http(p, guest.token, '/room/setClose', { roomId: PARTY, micSwitchTo: 1 });
    expect(reopen.code).toBe(400);
    const slots = await http(p, guest.token, `/v5/room/mic/slots?roomId=${PARTY}`);
    // The refusal alone would not show that the seat was left untouched, so the slots are read
    // back and the guest's own one must still be closed.
    const mine = (
      slots.data as { micSlots: Array<{ userId?: number; isClose?: number }> }
    ).micSlots.find((s) => s.userId === guest.id);
    expect(mine?.isClose).toBe(1);
  });
});

describe('car teams of a hall', () => {
  const TEAM = {
    roomId: String(PARTY),
    name: '峡谷五排',
    gameId: 1,
    gameRegionId: 11,
    labelId: 101,
  };
  // Listing is open to users outside the hall as well, so the refused guest's own token can be
  // used to see that no team came into being.
  const teamsListed = async (p: Probe, a: Account) =>
    (
      (await http(p, a.token, '/v5/play-team/list', { roomId: String(PARTY) })).data as {
        list: Array<{ id: number; processText?: string }>;
      }
    ).list;
  const standings: Standing[] = ['never entered', 'put out', 'barred'];

  it.each(standings)('a user who %s creates none there', async (standing) => {
    const p = await start();
    const guest = await guestWho(p, standing);
    expect(await http(p, guest.token, '/v5/play-team/create', TEAM)).toMatchObject({ code: 400 });
    expect(await teamsListed(p, guest)).toEqual([]);
  });

  it.each(standings)('a user who %s joins none there', async (standing) => {
    const p = await start();
    const leader = await signIn(p, PARTY_OWNER);
    await enterParty(p, leader);
    const created = await http(p, leader.token, '/v5/play-team/create', TEAM);
    expect(created.code).toBe(200);
    const teamId = (created.data as { team: { id: number } }).team.id;
    const guest = await guestWho(p, standing);
    expect(await http(p, guest.token, '/v5/play-team/join', { id: teamId })).toMatchObject({
      code: 400,
    });
    // The leader alone of five places. A join that was answered with 400 but counted all the same
    // would show up here as a higher number.
    expect((await teamsListed(p, leader)).map((t) => t.processText)).toEqual(['1/5']);
  });

  // The counterpart of the two tables above: the same body and the same calls succeed for users
  // who are inside, so the refusals there are owed to the standing and not to a bad request.
  it('a member of the hall creates and joins', async () => {
    const p = await start();
    const [leader, guest] = [await signIn(p, PARTY_OWNER), await signIn(p, 10003)];
    await enterParty(p, leader);
    await enterParty(p, guest);
    const created = await http(p, leader.token, '/v5/play-team/create', TEAM);
    const teamId = (created.data as { team: { id: number } }).team.id;
    expect((await http(p, guest.token, '/v5/play-team/join', { id: teamId })).code).toBe(200);
  });
});

describe('the IM hub relays', () => {
  // Bodies the app acts upon when they come from the server: five commands and one notice event.
  // Sent by a user they have to be stopped whatever the attributes say, so the test gives them all
  // the same ones.
  const forged: Array<[string, object]> = [
    ['the kick "ask_out_of_room"', { kind: 'cmd', action: 'ask_out_of_room' }],
    ['the invitation "invite_to_join_room"', { kind: 'cmd', action: 'invite_to_join_room' }],
    ['the order "send_private_msg"', { kind: 'cmd', action: 'send_private_msg' }],
    ['the closing "family_closed"', { kind: 'cmd', action: 'family_closed' }],
    ['a seat reload "fetch_room_mic_slots"', { kind: 'cmd', action: 'fetch_room_mic_slots' }],
    ['a system notice event', { kind: 'custom', event: 'system_notice', params: {} }],
  ];
  it.each(forged)('no %s from a user to another', async (_case, body) => {
    const p = await start();
    const [attacker, victim] = [await signIn(p, 10002), await signIn(p, 10003)];
    const [a, v] = [await imOf(p, attacker), await imOf(p, victim)];
    const sent = await send(a, {
      to: victim.imId,
      chatType: 'chat',
      attributes: { roomId: PARTY, msg: '你已被请出房间' },
      body,
    });
    // The hub's reason is checked too: `server_only` means it was refused for its kind, not for a
    // malformed field or an unknown receiver.
    expect(sent).toMatchObject({ ok: false, error: 'server_only' });
    expect(await receivedBefore(v, a, victim.imId)).toEqual([]);
  });

  it('no gift line under another user’s name, one to one or in the room', async () => {
    const p = await start();
    const [attacker, victim] = [await signIn(p, 10002), await signIn(p, 10003)];
    await enterParty(p, attacker);
    const [a, v] = [await imOf(p, attacker), await imOf(p, victim)];
    // The sender is a full member of the chat room, so the refusal in the second round of the loop
    // below cannot be put down to not having joined.
    expect((await a.request('join_room', { roomId: `room:${PARTY}` })).ok).toBe(true);
    const gift = {
      attributes: { type: 'send_gift', room_id: String(PARTY), fromNickname: '星河漫游' },
      body: { kind: 'text', content: '' },
    };
    for (const [to, chatType] of [
      [victim.imId, 'chat'],
      [`room:${PARTY}`, 'chatRoom'],
    ]) {
      expect(await send(a, { to, chatType, ...gift })).toMatchObject({ ok: false });
    }
    expect(await receivedBefore(v, a, victim.imId)).toEqual([]);
  });

  // Each row brings the guest to the point in question and returns the hub's answer to its last
  // request. The IM socket was opened beforehand, so the rows also show that a change made over
  // HTTP takes effect on a session already running.
  const chatRoomRows: Array<[string, (p: Probe, guest: Account, im: Socket) => Promise<Frame>]> = [
    [
      'joins the chat room of a room not entered',
      (_p, _g, im) => im.request('join_room', { roomId: `room:${PARTY}` }),
    ],
    [
      'joins the chat room after being barred',
      async (p, guest, im) => {
        await enterParty(p, guest);
        const owner = await signIn(p, PARTY_OWNER);
        expect((await ownerFlag(p, owner, '/room/setRoomBlack', guest.id)).code).toBe(200);
        return im.request('join_room', { roomId: `room:${PARTY}` });
      },
    ],
    [
      'posts to the chat room after being put out',
      async (p, guest, im) => {
        await enterParty(p, guest);
        // Joined while still a guest of the room. The post below then tests whether being put out
        // ends that membership, and not whether an outsider can post.
        expect((await im.request('join_room', { roomId: `room:${PARTY}` })).ok).toBe(true);
        expect((await kickOut(p, await signIn(p, PARTY_OWNER), guest.id)).code).toBe(200);
        return send(im, {
          to: `room:${PARTY}`,
          chatType: 'chatRoom',
          body: { kind: 'text', content: 'still here' },
        });
      },
    ],
    [
      'posts a text to the chat room while text-muted',
      async (p, guest, im) => {
        await enterParty(p, guest);
        expect((await im.request('join_room', { roomId: `room:${PARTY}` })).ok).toBe(true);
        const owner = await signIn(p, PARTY_OWNER);
        expect((await ownerFlag(p, owner, '/v5/room/manage/set-mute-msg', guest.id)).code).toBe(
          200,
        );
        // The line has empty content and its meaning sits in the attributes. A mute that looked at
        // the typed text alone would let it through.
        return send(im, {
          to: `room:${PARTY}`,
          chatType: 'chatRoom',
          attributes: { type: 'welcome_ta', toNickname: 'x' },
          body: { kind: 'text', content: '' },
        });
      },
    ],
  ];
  it.each(chatRoomRows)('nothing when a user %s', async (_case, attempt) => {
    const p = await start();
    const guest = await signIn(p, 10003);
    const im = await imOf(p, guest);
    expect(await attempt(p, guest, im)).toMatchObject({ ok: false });
  });
});

describe('what a user sends another in chat', () => {
  /** The attacker's message to the victim, and what the victim received of it. */
  type Sent = { attributes?: object; body: object };
  // Plays one message on a server of its own and returns both ends of it: the hub's answer to the
  // sender and what reached the receiver. `p` comes along so that a test can compare the delivered
  // attributes with the world's real names and covers.
  async function relayed(message: Sent, chatType = 'chat') {
    const p = await start();
    const [attacker, victim] = [await signIn(p, 10002), await signIn(p, 10003)];
    const [a, v] = [await imOf(p, attacker), await imOf(p, victim)];
    const sent = await send(a, { to: victim.imId, chatType, ...message });
    return { p, attacker, victim, sent, got: await receivedBefore(v, a, victim.imId) };
  }

  // The third column is the exact reason expected, so a row cannot pass because its message was
  // refused for something else. The 51-character text marks the limit from above; the test for 50
  // characters after the table marks it from below.
  const refused: Array<[string, Sent, string]> = [
    [
      'a gift line nobody paid for',
      {
        attributes: {
          type: 4,
          gift: { name: '钻戒', number: 99, img: 'https://evil.test/ring.png' },
          earns: 5200,
          earnCurrency: 2,
        },
        body: { kind: 'text', content: 'chat_gift' },
      },
      'server_only',
    ],
    [
      'a relation result with no relation',
      {
        attributes: { success: 1, relationType: 7, toLevel: '挚爱' },
        body: { kind: 'custom', event: 'cp_announce_confirm_result', params: {} },
      },
      'server_only',
    ],
    [
      'a system tip',
      {
        attributes: { message: '你的账号已被封禁' },
        body: { kind: 'custom', event: 'chat_system_tips', params: {} },
      },
      'server_only',
    ],
    [
      'a text of 15 000 characters',
      { body: { kind: 'text', content: '啊'.repeat(15_000) } },
      'too_long',
    ],
    ['a text of 51 characters', { body: { kind: 'text', content: 'a'.repeat(51) } }, 'too_long'],
    [
      'a picture on the sender’s own host',
      {
        body: { kind: 'image', remotePath: 'https://evil.test/track.png', width: 1, height: 1 },
      },
      'bad_file',
    ],
    [
      'a voice clip on the sender’s own host',
      { body: { kind: 'voice', remotePath: 'https://evil.test/a.ogg', duration: 3 } },
      'bad_file',
    ],
    [
      'an expression picture from elsewhere',
      {
        attributes: { type: 13, assetUrl: 'https://evil.test/x.png' },
        body: { kind: 'text', content: 'chat_expression' },
      },
      'bad_picture',
    ],
    [
      'a gather card of a room that does not exist',
      {
        attributes: { title: '来', content: '来', action: { title: '进', roomId: 99_999 } },
        body: { kind: 'custom', event: 'gather_msg', params: {} },
      },
      'bad_card',
    ],
    [
      'a relation card of a request never opened',
      {
        attributes: { requestId: 999, relationType: 5, toLevel: '闺蜜' },
        body: { kind: 'custom', event: 'cp_announce_confirm_msg', params: {} },
      },
      'bad_card',
    ],
    [
      'attributes of 10 000 characters',
      { attributes: { note: 'x'.repeat(10_000) }, body: { kind: 'text', content: 'hi' } },
      'too_long',
    ],
  ];
  it.each(refused)('refuses %s, and nothing reaches the victim', async (_case, message, error) => {
    const { sent, got } = await relayed(message);
    // Answer and delivery are checked apart: a hub that reported an error and still relayed the
    // message would pass this line and fail the next.
    expect(sent).toMatchObject({ ok: false, error });
    expect(got).toEqual([]);
  });

  it('a text of 50 characters still goes through', async () => {
    // Fifty Chinese characters are 150 bytes in UTF-8, so a limit counted in bytes would refuse
    // this text.
    const { sent, got } = await relayed({ body: { kind: 'text', content: '好'.repeat(50) } });
    expect(sent.ok).toBe(true);
    expect(got).toHaveLength(1);
  });

  it('a recall notice names its real sender, whatever nickname it claims', async () => {
    const { p, attacker, got } = await relayed({
      attributes: { nickname: '系统管理员' },
      body: { kind: 'custom', event: 'msg_recall', params: {} },
    });
    // Compares the whole list, so exactly one message must have arrived, and its attributes must
    // hold the nickname and nothing else. The claimed name is replaced by the one the world holds
    // for the sender.
    expect(got.map((m) => m.attributes)).toEqual([
      { nickname: p.world.user(attacker.id)!.nickname },
    ]);
  });

  it('a room invitation shows the real room’s name and cover, not the ones it claims', async () => {
    const { p, got } = await relayed({
      attributes: {
        inviteType: 'invite',
        roomId: PARTY,
        roomName: '官方发钻石',
        roomCover: 'https://evil.test/cover.png',
        roomCategory: 5,
      },
      body: { kind: 'custom', event: 'chatroom_invite_confirm_msg', params: {} },
    });
    // The invitation is delivered, not refused: the room id is kept, while name, cover and
    // category are taken from the room it points to. The claimed values differ from the real ones
    // in order to make a mere pass-through visible.
    const room = p.world.room(PARTY)!;
    expect(got[0]?.attributes).toMatchObject({
      roomId: PARTY,
      roomName: room.title,
      roomCover: room.coverUrl,
      roomCategory: room.kind,
    });
  });

  it('a gather card shows its room’s cover, not a picture of the sender’s choosing', async () => {
    const { p, got } = await relayed({
      attributes: {
        title: '来玩',
        content: '一起',
        iconUrl: 'https://evil.test/x.png',
        action: { title: '进房', roomId: PARTY },
      },
      body: { kind: 'custom', event: 'gather_msg', params: {} },
    });
    expect(got[0]?.attributes).toMatchObject({ iconUrl: p.world.room(PARTY)!.coverUrl });
  });

  it('a relation card tells the request as it was opened; a confirm of another relation binds nothing', async () => {
    const p = await start();
    // The one who declares is the sender of the card later on, so the card comes from a party to
    // the request and its id is genuine. Just the relation it claims is false.
    const [declarer, receiver] = [await signIn(p, 10003), await signIn(p, 10002)];
    const declared = await http(p, declarer.token, '/v5/room/cp/send-gift', {
      toUserId: receiver.id,
      relationType: 7,
      giftId: DECLARATION,
    });
    expect(declared.code).toBe(200);
    // Reads the id from the world, because the reply to the declaration is checked for its code
    // alone.
    const requestId = await waitingTo(p, receiver);
    const [d, r] = [await imOf(p, declarer), await imOf(p, receiver)];
    const sent = await send(d, {
      to: receiver.imId,
      chatType: 'chat',
      attributes: { requestId, relationType: 5, toLevel: '闺蜜' },
      body: { kind: 'custom', event: 'cp_announce_confirm_msg', params: {} },
    });
    // The card is accepted because the request exists and is waiting. The false relation is put
    // right on the way, as the assertion on the delivered card shows: 5 goes in, 7 comes out.
    expect(sent.ok).toBe(true);
    const [card] = await receivedBefore(r, d, receiver.imId);
    expect(card?.attributes).toMatchObject({ requestId, relationType: 7, toLevel: '萌芽CP' });
    // The receiver agreed to what a forged card said: the server binds nothing.
    const confirm = (relationType: number) =>
      http(p, receiver.token, '/v5/room/cp/relation/confirm', { id: requestId, relationType });
    // The second line of defence, for a receiver who saw a different card: the confirm must name
    // the relation the request was opened with. Here 5 is sent for a request of type 7.
    expect(await confirm(5)).toMatchObject({ code: 400, message: '关系信息有误，请重新查看' });
    expect(coupleOf(p.world, receiver.id)).toBeUndefined();
    // A mismatched confirm must not use the request up. It is still waiting, so the right confirm
    // two lines down can succeed.
    expect(requestById(p.world, requestId)?.status).toBe('waiting');
    expect((await confirm(7)).code).toBe(200);
    expect(coupleOf(p.world, receiver.id)).toBeDefined();
  });
});

describe('putting a user out', () => {
  it('takes them out of the chat room and the voice channel too', async () => {
    const p = await start();
    const [owner, guest] = [await signIn(p, PARTY_OWNER), await signIn(p, 10003)];
    await enterParty(p, owner);
    await enterParty(p, guest);
    const [ownerIm, guestIm] = [await imOf(p, owner), await imOf(p, guest)];
    // Both join the chat room before anyone is put out, so that silence on the guest's side later
    // means removal and not a missing join.
    for (const im of [ownerIm, guestIm]) {
      expect((await im.request('join_room', { roomId: `room:${PARTY}` })).ok).toBe(true);
    }
    // The owner listens in the voice channel in order to see the guest leave. The order of the two
    // joins does not matter, as the leaving comes after both.
    const listener = await voiceJoin(p, owner, await voiceToken(p, owner));
    await voiceJoin(p, guest, await voiceToken(p, guest));
    expect((await kickOut(p, owner, guest.id)).code).toBe(200);
    expect(
      await listener.socket.find((f) => f.t === 'voice_member_left' && f.uid === guest.id),
    ).toMatchObject({ reason: 'put_out' });
    const line = {
      to: `room:${PARTY}`,
      chatType: 'chatRoom',
      body: { kind: 'text', content: 'bye' },
    };
    // The line goes out on the same socket that will send the marker. If the guest were still in
    // the chat room, it would reach them ahead of the marker and appear in the list below.
    expect((await send(ownerIm, line)).ok).toBe(true);
    expect(
      (await receivedBefore(guestIm, ownerIm, guest.imId)).filter((m) => m.chatType === 'chatRoom'),
    ).toEqual([]);
  });
});

describe('signing out', () => {
  // Two sign-ins of one user must differ in their IM password; a fixed one would go on working
  // after a sign-out.
  it('hands out a new IM password at every sign-in', async () => {
    const p = await start();
    const first = await signIn(p, 10002);
    const second = await signIn(p, 10002);
    expect(second.empwd).not.toBe(first.empwd);
  });

  // Rows in two stages. The outer function runs while the account is signed in and gathers what
  // the check needs, such as a token or an open socket; the function it returns runs after the
  // logout. Gathered later, these things could not be obtained at all or would not test the
  // sign-out.
  const rows: Array<[string, (p: Probe, a: Account) => Promise<() => Promise<unknown>>]> = [
    [
      'the IM password signs in no more',
      async (p, a) => async () => {
        // `imOf` expects the login to succeed, so the socket is opened and the login sent by hand
        // here.
        const socket = await Socket.open(`${p.ws}/hub`);
        socket.send({ t: 'im_login', user: a.imId, password: a.empwd });
        expect(await socket.find((f) => f.t === 'im_login_ok' || f.t === 'error')).toEqual({
          t: 'error',
          reason: 'bad_credentials',
        });
      },
    ],
    [
      'its open IM socket is closed',
      async (p, a) => {
        const socket = await imOf(p, a);
        // The promise resolves when the server closes the socket. A socket left open makes the
        // test run into its time limit, so no further assertion is needed.
        return () => socket.closed;
      },
    ],
    [
      'its voice token joins no more',
      async (p, a) => {
        await enterParty(p, a);
        const token = await voiceToken(p, a);
        return async () => {
          const { answer } = await voiceJoin(p, a, token);
          // The reason tells the two refusals apart: `bad_token` means that the token itself no
          // longer counts, where `not_in_room` would only speak of the room.
          expect(answer).toMatchObject({ t: 'voice_error', reason: 'bad_token' });
        };
      },
    ],
    [
      'its open voice socket is closed',
      async (p, a) => {
        await enterParty(p, a);
        const { socket, answer } = await voiceJoin(p, a, await voiceToken(p, a));
        // Confirms that the socket was really in the channel; otherwise its closing would prove
        // nothing about an active speaker or listener.
        expect(answer.t).toBe('voice_joined');
        return () => socket.closed;
      },
    ],
  ];
  it.each(rows)('after sign-out %s', async (_case, arrange) => {
    const p = await start();
    const account = await signIn(p, 10003);
    const check = await arrange(p, account);
    expect((await http(p, account.token, '/user-info/logout', {})).code).toBe(200);
    await check();
  });
});

describe('signing in', () => {
  const oneClick = (p: Probe, oclToken: string) =>
    http(p, null, '/user-info/login', { type: 4, oclToken });

  it.each([
    ['a seeded phone', 'local-ocl:13800000001'],
    ['a new phone', 'local-ocl:13912345678'],
  ])('the local one-click token of %s signs nobody in without the test controls', async (_c, t) => {
    // Started without the test controls, the one setting in which this sign-in must fail.
    const p = await start(false);
    const users = p.world.users.size;
    expect(await oneClick(p, t)).toMatchObject({
      code: 400,
      message: '一键登录失败，请使用其他方式登录',
      data: null,
    });
    // The phone of the second row belongs to nobody yet. An unchanged number of users shows that
    // the attempt did not create an account on the way to its refusal.
    expect(p.world.users.size).toBe(users);
  });

  // The same token as in the first row above, so the setting is the only difference between
  // refusal and success. The phone ends in 1 and belongs to 10001, as in `signIn`.
  it('beside the test controls the one-click sheet signs its phone in', async () => {
    const p = await start();
    const reply = await oneClick(p, 'local-ocl:13800000001');
    expect(reply).toMatchObject({ code: 200, data: { id: 10001 } });
  });
});

describe('the voice hub', () => {
  it('lets a member hear only the channel its token names', async () => {
    const p = await start();
    const [spy, other] = [await signIn(p, 10004), await signIn(p, 10003)];
    await enterParty(p, spy);
    const { socket } = await voiceJoin(p, spy, await voiceToken(p, spy));
    // Tries the general `join` with another room's channel on a voice socket that is already
    // admitted. The answer has to be an error, as the token opened one channel and not the socket
    // as a whole.
    socket.send({ t: 'join', channel: 'voice:20002' });
    expect(await socket.find((f) => f.t === 'joined' || f.t === 'error')).toEqual({
      t: 'error',
      reason: 'not_allowed',
    });
    // The other room's comings are no business of the spy's.
    await enterParty(p, other, 20002);
    // Real traffic in the other channel. Without somebody joining there, the absence of its frames
    // on the first socket would mean nothing.
    const joined = await voiceJoin(p, other, await voiceToken(p, other, 20002), 20002);
    expect(joined.answer.t).toBe('voice_joined');
    // Leaving serves as the marker here: once its answer has arrived, frames sent to this socket
    // earlier have arrived too, and the search for channel 20002 covers them.
    socket.send({ t: 'voice_leave' });
    await socket.find((f) => f.t === 'voice_left');
    expect(socket.frames.some((f) => f.channel === '20002')).toBe(false);
  });

  // Each row receives a token that was valid when issued and spoils one thing: the user, the
  // channel or the standing in the room. The last two show that the join looks at the present
  // state and not just at what held when the token was made.
  const misuses: Array<[string, (p: Probe, a: Account, token: string) => Promise<Frame>]> = [
    [
      'under another user’s id',
      async (p, _a, token) => (await voiceJoin(p, await signIn(p, 10004), token)).answer,
    ],
    [
      'for another room’s channel',
      async (p, a, token) => (await voiceJoin(p, a, token, 20002)).answer,
    ],
    [
      'after its user was put out',
      async (p, a, token) => {
        expect((await kickOut(p, await signIn(p, PARTY_OWNER), a.id)).code).toBe(200);
        return (await voiceJoin(p, a, token)).answer;
      },
    ],
    [
      'after its user was barred',
      async (p, a, token) => {
        const owner = await signIn(p, PARTY_OWNER);
        expect((await ownerFlag(p, owner, '/room/setRoomBlack', a.id)).code).toBe(200);
        return (await voiceJoin(p, a, token)).answer;
      },
    ],
  ];
  it.each(misuses)('refuses a voice token used %s', async (_case, misuse) => {
    const p = await start();
    const guest = await signIn(p, 10003);
    await enterParty(p, guest);
    // Arguments are evaluated first, so the token is fetched while the guest is still inside,
    // before `misuse` puts them out or bars them.
    const answer = await misuse(p, guest, await voiceToken(p, guest));
    expect(answer.t).toBe('voice_error');
  });

  it('refuses a token of a user who never entered the room', async () => {
    const p = await start();
    const guest = await signIn(p, 10003);
    // The token is handed out without an entry. Membership is judged at the join, which is why the
    // reason is `not_in_room` and not `bad_token`.
    const { answer } = await voiceJoin(p, guest, await voiceToken(p, guest));
    expect(answer).toMatchObject({ t: 'voice_error', reason: 'not_in_room' });
  });

  it('announces a speaker only while seated, and keeps a closed microphone muted', async () => {
    const p = await start();
    const [owner, guest] = [await signIn(p, PARTY_OWNER), await signIn(p, 10003)];
    await enterParty(p, owner);
    await enterParty(p, guest);
    const listener = await voiceJoin(p, owner, await voiceToken(p, owner));
    // Asks to join as a broadcaster without holding a seat. The member list must show an audience
    // role: what the client asks for does not decide it.
    const speaker = await voiceJoin(p, guest, await voiceToken(p, guest), PARTY, 'broadcaster');
    expect(speaker.answer.members).toContainEqual({
      uid: guest.id,
      role: 'audience',
      muted: false,
    });
    const seat = { roomId: PARTY, slotIdx: 3, slotSwitchTo: 1 };
    expect((await http(p, guest.token, '/room/setmai', seat)).code).toBe(200);
    // Notes how many frames the listener has so far, so that the search below starts after them
    // and cannot settle for an older `voice_member_changed`.
    const mark = listener.socket.frames.length;
    speaker.socket.send({ t: 'voice_role', role: 'broadcaster' });
    // The same role is granted this time, because the guest has taken a seat in between.
    expect(await listener.socket.find((f) => f.t === 'voice_member_changed', mark)).toMatchObject({
      member: { uid: guest.id, role: 'broadcaster', muted: false },
    });
    expect((await ownerFlag(p, owner, '/v5/room/manage/set-mute-mic', guest.id)).code).toBe(200);
    const closed = listener.socket.frames.length;
    // The guest asks to be unmuted while the host keeps the microphone closed. The listener must
    // still be told `muted: true`, so the host's order outweighs the request.
    speaker.socket.send({ t: 'voice_mute', muted: false });
    expect(await listener.socket.find((f) => f.t === 'voice_member_changed', closed)).toMatchObject(
      { member: { uid: guest.id, muted: true } },
    );
  });
});

describe('money', () => {
  it('gives gifts only to receivers in the room, charging one named twice once', async () => {
    const p = await start();
    // All three are signed in, but the third does not enter, so being outside the room is what
    // sets that receiver apart.
    const [sender, inside, outside] = [
      await signIn(p, PARTY_OWNER),
      await signIn(p, 10002),
      await signIn(p, 10003),
    ];
    await enterParty(p, sender);
    await enterParty(p, inside);
    const gift = (to: string) =>
      http(p, sender.token, '/gift/sendGift', {
        room_id: PARTY,
        to_uids: to,
        gift_id: 1002,
        gift_number: '1',
        gift_type: '0',
      });
    const before = p.world.user(sender.id)!.wallet.diamond;
    expect((await gift(outside.imId)).code).toBe(400);
    expect(p.world.user(sender.id)!.wallet.diamond).toBe(before);
    // One person under two names, the IM id and the number. Counted by name the gift would cost 20
    // diamonds; the balance below drops by 10, so the names were resolved to one user before
    // charging.
    expect((await gift(`${inside.imId},${inside.id}`)).code).toBe(200);
    expect(p.world.user(sender.id)!.wallet.diamond).toBe(before - 10);
  });

  it('charges game beans exactly what the missing diamonds cost', async () => {
    const p = await start();
    // The sender is 10004 because that seeded wallet holds fewer diamonds than the gift costs,
    // which forces the beans to be used.
    const [sender, receiver] = [await signIn(p, 10004), await signIn(p, 10002)];
    await enterParty(p, sender);
    await enterParty(p, receiver);
    // 60 diamonds and 100 beans against a 66-diamond gift: 6 missing are 0.6 of a bean.
    const reply = await http(p, sender.token, '/gift/sendGift', {
      room_id: PARTY,
      to_uids: receiver.imId,
      gift_id: 3001,
      gift_number: '1',
      gift_type: '0',
    });
    expect(reply.code).toBe(200);
    // The diamonds are spent first, then 100 - 0.6 leaves 99.4 beans. The comparison is exact and
    // has no tolerance, so a balance rounded to whole beans, or one with a floating-point
    // remainder, would fail.
    expect(p.world.user(sender.id)!.wallet).toMatchObject({ diamond: 0, goldCoin: 99.4 });
  });

  const declare = (p: Probe, from: Account, to: Account) =>
    http(p, from.token, '/v5/room/cp/send-gift', {
      toUserId: to.id,
      relationType: 7,
      giftId: DECLARATION,
    });
  /** The id of the declaration waiting on `to` (ids count up from the first request's). */
  const waitingIdTo = async (p: Probe, to: Account) => {
    const id = [...Array(50).keys()]
      .map((i) => requestById(p.world, FIRST_REQUEST_ID + i))
      .find((r) => r?.toId === to.id && r.status === 'waiting')?.id;
    // Stops the test here when no declaration is waiting. An undefined id would drop out of the
    // JSON body, and the server's refusal could then look like the expected one.
    expect(id).toBeDefined();
    return id as number;
  };

  it('lets a user be in one couple only: a second confirm is refused', async () => {
    const p = await start();
    const [suitor, first, second] = [
      await signIn(p, 10003),
      await signIn(p, 10001),
      await signIn(p, 10002),
    ];
    // Declaring to two people is allowed, and both calls must succeed. The rule of one couple is
    // applied when a declaration is confirmed.
    expect((await declare(p, suitor, first)).code).toBe(200);
    expect((await declare(p, suitor, second)).code).toBe(200);
    // Both ids are read before either is confirmed, because the lookup finds waiting requests only
    // and the first confirm may settle the other one.
    const toFirst = await waitingIdTo(p, first);
    const toSecond = await waitingIdTo(p, second);
    expect(
      (await http(p, first.token, '/v5/room/cp/relation/confirm', { id: toFirst, relationType: 7 }))
        .code,
    ).toBe(200);
    const again = await http(p, second.token, '/v5/room/cp/relation/confirm', {
      id: toSecond,
      relationType: 7,
    });
    expect(again.code).toBe(400);
  });

  // Each row ends a waiting declaration in its own way and leaves judging the wallet to the shared
  // test. `to` is the receiver; the row about expiry does not need it, since there nobody answers.
  const endings: Array<[string, (p: Probe, to: Account) => Promise<void>]> = [
    [
      'is rejected',
      async (p, to) => {
        const id = await waitingIdTo(p, to);
        expect((await http(p, to.token, '/v5/room/cp/relation/reject', { id })).code).toBe(200);
      },
    ],
    [
      'expires unanswered',
      async (p) => {
        // One millisecond past the lifetime, so the request is overdue whether the server compares
        // with "greater" or "greater or equal". Moving the clock alone changes nothing yet; the
        // request below sets the settling off.
        p.clock.offset += REQUEST_TTL_MS + 1;
        // Any request settles what is due.
        await http(p, null, '/v5/constants/room-tags');
      },
    ],
    [
      'loses its receiver, whose account is removed',
      async (p, to) => {
        // The removal is asked for after this code has been verified, so the order of the two
        // calls is part of the case.
        const check = { purpose: 3, code: '123456' };
        expect((await http(p, to.token, '/v5/mobile/verify-code', check)).code).toBe(200);
        expect((await http(p, to.token, '/user-info/writtenOff', {})).code).toBe(200);
        // Removed once its 15 days pass without a sign-in.
        p.clock.offset += LOG_OFF_GRACE_MS;
        await http(p, null, '/v5/constants/room-tags');
        // Makes sure that the account is really gone before the balance is judged; a receiver
        // still present would make this row a repeat of the others.
        expect(p.world.user(to.id)).toBeUndefined();
      },
    ],
  ];
  it.each(endings)('gives back the diamonds of a declaration that %s', async (_case, end) => {
    const p = await start();
    const [from, to] = [await signIn(p, 10003), await signIn(p, 10002)];
    const before = p.world.user(from.id)!.wallet.diamond;
    expect((await declare(p, from, to)).code).toBe(200);
    // The price leaves the wallet on declaring, not on confirming: 520 diamonds less at once. This
    // is why each of the endings has to give something back.
    expect(p.world.user(from.id)!.wallet.diamond).toBe(before - DECLARATION_PRICE);
    await end(p, to);
    // Back to the exact starting balance, so both a missing refund and one paid twice would be
    // noticed.
    expect(p.world.user(from.id)!.wallet.diamond).toBe(before);
  });

  it('sells the first-charge offer once, however many orders were opened', async () => {
    const p = await start();
    const buyer = await signIn(p, 10002);
    // Opens one order and insists that it was accepted, so that the two below are really both open
    // before either is settled.
    const order = async () => {
      const reply = await http(p, buyer.token, '/v5/pay/pre-pay/first-charge', {
        payChanel: 1,
        amount: FIRST_CHARGE_AMOUNTS[0],
      });
      expect(reply.code).toBe(200);
      return (reply.data as { payOrderCode: string }).payOrderCode;
    };
    const codes = [await order(), await order()];
    const statuses: number[] = [];
    for (const code of codes) {
      const reply = await http(p, buyer.token, `/v5/pay/order/query?code=${code}`);
      // The query is what brings an order to its final status here. Asking for both in turn gives
      // the second one its chance to be paid as well.
      statuses.push((reply.data as { status: number }).status);
    }
    // Exactly one of the two orders may reach status 1. Which one it is stays open, as the rule is
    // about the number of sales.
    expect(statuses.filter((s) => s === 1)).toHaveLength(1);
    // Bought once, it cannot be ordered again.
    const third = await http(p, buyer.token, '/v5/pay/pre-pay/first-charge', {
      payChanel: 1,
      amount: FIRST_CHARGE_AMOUNTS[0],
    });
    expect(third.code).toBe(400);
  });
});

/** A multipart form, as the app sends uploads. */
async function form(p: Probe, token: string, path: string, fields: Record<string, string>) {
  // No content type is set by hand: `fetch` derives it from the `FormData` together with the
  // boundary between the parts, and a header written here would lack that boundary.
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  const res = await fetch(`${p.base}${path}`, {
    method: 'POST',
    headers: { 'aite-token': token },
    body,
  });
  return (await res.json()) as Reply;
}

/** The reply and how long it took, in milliseconds. */
async function timed<T>(call: () => Promise<T>): Promise<[T, number]> {
  // `performance.now` does not jump when the system clock is set, so the difference is the time
  // elapsed. A rejected call is passed on without a timing.
  const started = performance.now();
  const reply = await call();
  return [reply, performance.now() - started];
}

describe('long texts', () => {
  const LONG = 65_536;
  // The three texts have the same raw length in UTF-16 units: a family takes 8, so 65,536 / 8 =
  // 8192 of them make up the same 65,536. They differ in bytes and in characters, which are what
  // reading and counting have to work through.
  const texts: Array<[string, string]> = [
    ['letters', 'a'.repeat(LONG)],
    ['Chinese', '中'.repeat(LONG)],
    ['emoji families', '👨‍👩‍👧'.repeat(LONG / 8)],
  ];
  const roads: Array<[string, (p: Probe, a: Account, text: string) => Promise<Reply>]> = [
    [
      'a post',
      (p, a, content) => form(p, a.token, '/v5/post/publish', { content, tags: '1', type: '1' }),
    ],
    [
      'a comment',
      (p, a, content) => http(p, a.token, '/v5/post/comment/add', { content, post: 'p1000' }),
    ],
    [
      'a reply',
      (p, a, content) =>
        http(p, a.token, '/v5/post/comment/reply/add', { content, commentCode: 'c1000' }),
    ],
    [
      'a report',
      (p, a, content) =>
        form(p, a.token, '/v5/post/report', {
          target: 'post',
          code: 'p1001',
          reasonId: '1',
          content,
        }),
    ],
    [
      'a room name',
      (p, a, roomName) =>
        http(p, a.token, '/v5/live/create', { roomName, category: 8, subCategoryId: 7 }),
    ],
    ['a nickname', (p, a, nickname) => http(p, a.token, '/user-info/modifyUserInfo', { nickname })],
    [
      'a signature',
      (p, a, description) => http(p, a.token, '/user-info/modifyUserInfo', { description }),
    ],
    ['a family name', (p, a, name) => form(p, a.token, '/v5/family/modify', { name })],
  ];
  // Eight roads times three texts give 24 rows, each with a server of its own.
  const rows = roads.flatMap(([road, call]) =>
    texts.map(([kind, text]) => [road, kind, call, text] as const),
  );
  it.each(rows)(
    '%s of 65 536 %s is refused at once, and others are answered meanwhile',
    async (_road, _kind, call, text) => {
      const p = await start();
      // The two are different users, so the second request stands for someone who has nothing to
      // do with the long text and must not have to wait for it.
      const [author, other] = [await signIn(p, 10001), await signIn(p, 10002)];
      const before = p.world.user(author.id)?.nickname;
      // Warm the road up, so the times below are the text's own.
      await call(p, author, '');
      const cpuBefore = process.cpuUsage();
      // Both requests are started before either is awaited. If judging the text blocked the event
      // loop, the small request would be held up too, and its time would show it.
      const [[refused, refusedMs], [answered, answeredMs]] = await Promise.all([
        timed(() => call(p, author, text)),
        timed(() => http(p, other.token, '/v5/constants/room-tags')),
      ]);
      const cpu = process.cpuUsage(cpuBefore);
      expect(refused.code).toBe(400);
      // The message has to contain something other than blanks, since the user is to learn why the
      // text was refused.
      expect(refused.message).toMatch(/\S/);
      expect(answered.code).toBe(200);
      // The work both requests cost the process (server and client, in this one process) is the
      // figure: on a busy machine the clock also counts the time other processes had the cores.
      // Reading a body of up to 2 MB costs tens of milliseconds in itself; counting its characters
      // first cost seconds.
      expect((cpu.user + cpu.system) / 1000).toBeLessThan(200);
      // Counting characters first held everyone for seconds: the clock still sees that.
      expect(refusedMs).toBeLessThan(1000);
      expect(answeredMs).toBeLessThan(1000);
      // A refused nickname must not have been stored. On the other roads the nickname is not at
      // stake and the line holds by itself.
      expect(p.world.user(author.id)?.nickname).toBe(before);
    },
  );
});

describe('names and signatures', () => {
  const marks: Array<[string, string]> = [
    ['a NUL', '星\u0000河'],
    ['a bell', '星河\u0007'],
    ['an escape sequence', '\u001b[2J星河'],
    ['a line break', '星\n河'],
    ['only zero-width spaces', '\u200b\u200c\u200b'],
    ['a right-to-left override', '星河\u202e漫游'],
    ['sixty combining marks', `星${'\u0301'.repeat(60)}`],
  ];
  // The pattern in the third column has to appear in the refusal, so the message names the field
  // that was wrong and not just that something was.
  const fields: Array<[string, (p: Probe, a: Account, text: string) => Promise<Reply>, RegExp]> = [
    [
      'nickname',
      (p, a, nickname) => http(p, a.token, '/user-info/modifyUserInfo', { nickname }),
      /昵称/,
    ],
    [
      'signature',
      (p, a, description) => http(p, a.token, '/user-info/modifyUserInfo', { description }),
      /签名/,
    ],
    ['family name', (p, a, name) => form(p, a.token, '/v5/family/modify', { name }), /名称/],
  ];
  // Three fields times seven marks make 21 rows. The pattern travels with its field, since the
  // wording depends on the field and not on the mark.
  const rows = fields.flatMap(([field, call, says]) =>
    marks.map(([mark, text]) => [field, mark, call, says, text] as const),
  );
  it.each(rows)('a %s with %s is refused, the old one kept', async (_f, _m, call, says, text) => {
    const p = await start();
    const owner = await signIn(p, 10001);
    // A function and not a value, because it is read before and after the attempt. It takes all
    // three texts together, so a refused change of one that touched another would be noticed as
    // well.
    const kept = () => [
      p.world.user(owner.id)?.nickname,
      signatureOf(p.world, owner.id),
      familyOf(p.world, owner.id)?.name,
    ];
    const before = kept();
    const refused = await call(p, owner, text);
    expect(refused.code).toBe(400);
    expect(refused.message).toMatch(says);
    expect(kept()).toEqual(before);
  });

  // The limit of the rule above: both texts contain zero-width joiners inside an emoji sequence,
  // so a ban on every invisible character would wrongly refuse them.
  it.each([
    ['nickname', { nickname: '星河👨‍👩‍👧' }],
    ['signature', { description: '今天也要开心 ❤️‍🔥' }],
  ])('a %s with emoji is still taken', async (_field, change) => {
    const p = await start();
    const owner = await signIn(p, 10001);
    expect((await http(p, owner.token, '/user-info/modifyUserInfo', change)).code).toBe(200);
  });
});

describe('the square', () => {
  it.each([
    ['the author blocked the liker', 'author'],
    ['the liker blocked the author', 'liker'],
  ] as const)('no like reaches a post when %s', async (_case, blocker) => {
    const p = await start();
    const post = postOf(p.world, 'p1000');
    expect(post).toBeDefined();
    const author = await signIn(p, post!.authorId);
    // Picks a liker who is not the author, whoever wrote the seeded post: 10004 if the author is
    // 10003, otherwise 10003.
    const liker = await signIn(p, post!.authorId === 10003 ? 10004 : 10003);
    // One user blocks the other, in the direction the row names. The like goes from liker to
    // author in both rows, so the block has to work from either side.
    const [by, target] = blocker === 'author' ? [author, liker] : [liker, author];
    expect((await http(p, by.token, '/v5/blacklist/add-user', { id: target.id })).code).toBe(200);
    // Opened before the like, so that a notice of it would arrive on this socket while the author
    // is online.
    const im = await imOf(p, author);
    const unread = unreadOf(p.world, author.id);
    const liked = await http(p, liker.token, '/v5/post/like', { code: post!.code });
    expect(liked).toMatchObject({ code: 400, message: '对方已把你拉黑，无法点赞' });
    // A like could leave a trace in three places: on the post, in the author's unread count and as
    // a message. The refusal has to hold for each, so all are checked.
    expect(post!.likedBy.has(liker.id)).toBe(false);
    expect(unreadOf(p.world, author.id)).toBe(unread);
    // The marker comes from a third account, one that takes no part in the block, so its message
    // cannot be stopped by it.
    const marker = await imOf(p, await signIn(p, 10002 === author.id ? 10001 : 10002));
    expect(await receivedBefore(im, marker, author.imId)).toEqual([]);
  });
});

describe('legitimate roads stay open', () => {
  it('a couple partner’s command is relayed, stamped with its real sender', async () => {
    const p = await start();
    const [a, b] = [await signIn(p, 10002), await signIn(p, 10003)];
    const [ia, ib] = [await imOf(p, a), await imOf(p, b)];
    // Claims to come from `admin`. Unlike the commands refused earlier, this one may pass between
    // users, so it is delivered, but with the sender's own IM id in place of the claim.
    const sent = await send(ia, {
      to: b.imId,
      from: 'admin',
      chatType: 'chat',
      attributes: { isLeft: true },
      body: { kind: 'cmd', action: 'light_cp' },
    });
    expect(sent.ok).toBe(true);
    const got = await ib.find((f) => f.t === 'im_messages');
    expect((got.messages as Array<Record<string, unknown>>)[0]).toMatchObject({
      from: a.imId,
      body: { kind: 'cmd', action: 'light_cp' },
    });
  });

  // The same steps that are refused above to users outside, put out or barred, taken here by a
  // guest who is properly inside. If one of them fails, the checks have become too strict.
  it('a member inside joins the chat room and the voice channel, and posts', async () => {
    const p = await start();
    const guest = await signIn(p, 10003);
    await enterParty(p, guest);
    const im = await imOf(p, guest);
    expect((await im.request('join_room', { roomId: `room:${PARTY}` })).ok).toBe(true);
    const line = { room_id: PARTY, content: '大家好' };
    expect((await http(p, guest.token, '/room/roomMessageSend', line)).code).toBe(200);
    const { answer } = await voiceJoin(p, guest, await voiceToken(p, guest));
    expect(answer.t).toBe('voice_joined');
  });

  it('the server’s own room echoes come from its account', async () => {
    const p = await start();
    const [watcher, guest] = [await signIn(p, PARTY_OWNER), await signIn(p, 10003)];
    await enterParty(p, watcher);
    const im = await imOf(p, watcher);
    // The guest enters after the watcher's IM session is open, so the echo of that entry is sent
    // to a socket ready to record it.
    await enterParty(p, guest);
    const echo = await im.find((f) => f.t === 'im_message');
    // `admin` as the sender marks the server's own messages here, the name a user cannot take on,
    // as the relayed command above shows.
    expect((echo.message as { from: string }).from).toBe('admin');
  });
});
