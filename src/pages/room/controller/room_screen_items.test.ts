/*
 * Runs the room-line code against a real room manager holding two rooms, so a message passes
 * through parsing, key checks, room choice and the controller's list as it would when it arrives.
 * The text tests enter at `handleRoomTxtMsg`, the follow and invite tests at
 * `handleRoomCustomMsg`; both end in `placeScreenItem`, whose return value tells whether a list
 * took the line. The last group calls `isSafeImage` and `fitScreenItem` directly, with no room
 * involved. Timers are fake because scrolling follows an append with a delay, and log lines are
 * captured because they show which controllers were asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import * as log from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../enums/room_type';
import type { FiveMicRoomController } from './five_mic_room_controller';
import type { NormalRoomController } from './normal_room_controller';
import { RoomManagerController } from './room_manager_controller';
import {
  fitScreenItem,
  handleRoomCustomMsg,
  handleRoomTxtMsg,
  isSafeImage,
} from './room_screen_items';

const FIVE = 30002;
const PARTY = 20001;

let http: HttpHarness;
let five: FiveMicRoomController;
let party: NormalRoomController;
/**
 * The log lines `placeIn` writes for controllers asked before the one that takes a line; their
 * number shows the order of asking.
 */
let passedOver: string[];

// The manager must be registered before any line is handled: placing finds rooms through the
// registry and would see no kinds without it. Both controllers are made here and given their
// rooms, so each test begins with exactly two kinds to ask. The log spy comes last and keeps only
// lines with the passed-over prefix, so other logging cannot disturb the counts.
beforeEach(async () => {
  log.setLogEnabled(false);
  vi.useFakeTimers();
  http = await installHttpHarness({ token: 'tk-1' });
  http.reply({ listOn: [] });
  const manager = new RoomManagerController();
  registry.put(RoomManagerController, manager);
  five = manager.roomControllerOf(RoomType.fiveMic) as FiveMicRoomController;
  party = manager.room2ControllerOf(RoomType.normal) as NormalRoomController;
  five.updateRoomId(FIVE);
  party.updateRoomId(PARTY);
  passedOver = [];
  vi.spyOn(log, 'logD').mockImplementation((line: unknown) => {
    if (String(line).startsWith('其他房间发送im接收数据')) passedOver.push(String(line));
  });
});
// The registry is emptied so that the next test's manager and controllers start with no lines or
// rooms from this one.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  http.restore();
  vi.useRealTimers();
  log.setLogEnabled(true);
});

/**
 * `extra` is spread last, so a test can replace any of the default keys as well as add new ones.
 */
const chat = (roomId: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'chatroom_msg',
  room_id: roomId,
  nickname: '桃子汽水',
  content: '大家好',
  userId: 10002,
  uid: 'u10002',
  ...extra,
});

describe('room texts', () => {
  // With no room 99999 held, the loop in `placeIn` never meets a taker and runs through both
  // controllers, hence two equal log lines.
  it('a text for no held room logs one line per room passed over and lands nowhere', () => {
    expect(handleRoomTxtMsg(chat('99999'))).toBe(false);
    expect(passedOver).toEqual([
      '其他房间发送im接收数据 ===  chatroom_msg',
      '其他房间发送im接收数据 ===  chatroom_msg',
    ]);
    expect([party.messageList, five.messageList]).toEqual([[], []]);
  });

  it('a text for the five-seat room passes the party room and lands there, unplayed', async () => {
    expect(handleRoomTxtMsg(chat(String(FIVE), { isOk: 'true' }))).toBe(true);
    expect(passedOver).toEqual(['其他房间发送im接收数据 ===  chatroom_msg']);
    // `isOk` arrives as 'true' but `roomTextItem` sets it to 'false' on each chat line. `room_id`
    // stays text, since its check takes a number or a string without converting.
    expect(five.messageList).toEqual([
      {
        type: 'chatroom_msg',
        room_id: String(FIVE),
        nickname: '桃子汽水',
        content: '大家好',
        userId: 10002,
        uid: 'u10002',
        isOk: 'false',
      },
    ]);
    const before = five.scrollRequest;
    await vi.advanceTimersByTimeAsync(100);
    expect(five.scrollRequest).toBe(before + 1);
  });

  // The three-seat controller exists but holds no room. It is asked between the party and
  // five-seat kinds, so a line for the party room logs nothing and one for the five-seat room logs
  // two.
  it('a text logs each kind’s controller asked before the room that takes it, one holding no room too, and none after it', () => {
    registry.find(RoomManagerController).roomControllerOf(RoomType.threeMic);
    expect(handleRoomTxtMsg(chat(String(PARTY)))).toBe(true);
    expect(passedOver).toEqual([]);
    expect(handleRoomTxtMsg(chat(String(FIVE)))).toBe(true);
    expect(passedOver).toEqual([
      '其他房间发送im接收数据 ===  chatroom_msg',
      '其他房间发送im接收数据 ===  chatroom_msg',
    ]);
  });

  // The wait runs from the first line of a batch and later lines do not restart it: lines at 0 ms
  // and 60 ms share the move made by 100 ms. A line at 100 ms opens a new wait, which ends by 200
  // ms.
  it('lines arriving together move the screen once, and every line after a move moves it again', async () => {
    const before = party.scrollRequest;
    for (let n = 0; n < 50; n += 1) handleRoomTxtMsg(chat(PARTY, { content: `第${n}条` }));
    expect(party.messageList).toHaveLength(50);
    await vi.advanceTimersByTimeAsync(60);
    handleRoomTxtMsg(chat(PARTY, { content: '晚到的' }));
    await vi.advanceTimersByTimeAsync(40);
    expect(party.scrollRequest).toBe(before + 1);
    handleRoomTxtMsg(chat(PARTY, { content: '下一批' }));
    expect(party.scrollRequest).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(100);
    expect(party.scrollRequest).toBe(before + 2);
  });

  it('a gift shows the first gift entry, and the triggered gifts when there are some', () => {
    handleRoomTxtMsg({
      type: 'send_gift',
      room_id: PARTY,
      from_nickname: '星河漫游',
      to_nickname: '桃子汽水',
      labelIcons: ['https://img.example/l.png'],
      gift_info: [
        { gift_number: 3, giftIcon: 'https://img.example/rose.png' },
        { gift_number: 9, giftIcon: 'https://img.example/car.png' },
      ],
    });
    expect(party.messageList).toEqual([
      {
        type: 'send_gift',
        fromNickname: '星河漫游',
        toNickname: '桃子汽水',
        labelIcons: ['https://img.example/l.png'],
        giftNumber: 3,
        giftIcon: 'https://img.example/rose.png',
      },
    ]);
    // An empty gift list has no first entry to draw, so `roomTextItem` gives null and nothing is
    // placed.
    expect(handleRoomTxtMsg({ type: 'send_gift', room_id: PARTY, gift_info: [] })).toBe(false);
  });

  it('an entry text adds an empty line; an unparsable room id or unknown type adds none', () => {
    expect(handleRoomTxtMsg({ type: 'enter_room_msg', room_id: PARTY })).toBe(true);
    expect(party.messageList).toEqual([{}]);
    for (const attributes of [
      chat('20001x'),
      chat(null),
      { type: 'something_else', room_id: PARTY },
    ]) {
      expect(handleRoomTxtMsg(attributes)).toBe(false);
    }
    expect(party.messageList).toHaveLength(1);
  });
});

describe('rooms held as lines arrive', () => {
  // Rooms are matched by the id each controller holds at the moment of the call, so a change of
  // room takes effect with the very next line.
  it('a line reaches the room held when it arrives: a kind entered later, a room moved, a room left', () => {
    const manager = registry.find(RoomManagerController);
    const placed = (roomId: number) => handleRoomTxtMsg(chat(String(roomId)));
    expect(placed(PARTY)).toBe(true);
    // A kind whose controller is made after the first lines.
    const three = manager.roomControllerOf(RoomType.threeMic);
    three.updateRoomId(40003);
    expect(placed(40003)).toBe(true);
    party.updateRoomId(20009);
    expect([placed(PARTY), placed(20009)]).toEqual([false, true]);
    five.resetState();
    expect(placed(FIVE)).toBe(false);
    // The party room's list began again with its new room.
    expect([party.messageList.length, three.messageList.length, five.messageList.length]).toEqual([
      1, 1, 0,
    ]);
  });
});

describe('follow and team-invite lines', () => {
  const follow = (source: unknown, roomId: unknown = FIVE) => ({
    type: 'follow_enter',
    source,
    roomId,
    joinedUser: { id: 10002, uid: 'u10002', nickname: '桃子汽水' },
    followedUser: { nickname: '星河漫游' },
  });

  // Source 0 turns the line into a plain join, 1 names the server-wide notice, and any other
  // integer falls to the general wording, as 2 does here.
  it.each([
    [0, { type: 'user_join' }],
    [1, { type: 'follow_enter', from: '从全服通知跟随' }],
    [2, { type: 'follow_enter', from: '跟随' }],
  ])('source %s makes %o', (source, expected) => {
    expect(handleRoomCustomMsg(follow(source))).toBe(true);
    expect(five.messageList[0]).toMatchObject(expected);
  });

  // Unlike room texts, these lines need a numeric `roomId`; text digits are refused before any
  // room is asked.
  it('a room id sent as digits in text, or a source that is no integer, lands nowhere', () => {
    expect(handleRoomCustomMsg(follow(0, String(FIVE)))).toBe(false);
    expect(handleRoomCustomMsg(follow('0'))).toBe(false);
    expect(five.messageList).toEqual([]);
  });

  it('a team invite takes its room from the team', () => {
    handleRoomCustomMsg({
      type: 'team_invite',
      leader: { id: 10003, nickName: '夜行者阿飞' },
      team: { teamId: 7, roomId: PARTY, gameName: '王者荣耀' },
    });
    // The line had no `roomId` of its own; it was copied from `team` before the check, so it also
    // stays on the placed line.
    expect(party.messageList[0]).toMatchObject({ type: 'team_invite', roomId: PARTY });
  });
});

describe('what another user may put in a line', () => {
  // The path with `..` matches the asset pattern, which allows dots and slashes, and is refused by
  // the separate look at its segments. The address starting with `//` has no scheme, so `new URL`
  // throws and the answer is false.
  it.each([
    ['https://img.example/a.png', true],
    ['http://img.example/a.png', true],
    ['assets/images/room/a.png', true],
    ['', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['assets/../../secret', false],
    ['//evil.example/a.png', false],
  ])('image %s allowed: %s', (address, allowed) => {
    expect(isSafeImage(address)).toBe(allowed);
  });

  it('drops keys of the wrong type and unsafe pictures, keeps the rest of the line', () => {
    const line = fitScreenItem({
      type: 'chatroom_msg',
      nickname: { html: '<b>x</b>' },
      content: '<img src=x onerror=alert(1)>',
      avatarUrl: 'javascript:alert(1)',
      labelIcons: ['https://img.example/ok.png', 'javascript:x', 42],
      image: 'https://img.example/a.gif、javascript:x',
      userId: '10002',
      chatBubble: { bgUrl: 'javascript:x', color: '#fff', size: 2 },
      onClick: 'steal()',
    });
    // Lists and maps lose only their bad entries, but `image` is dropped whole because one of its
    // two frames fails. Markup in `content` stays as it is: a text key is checked for being a
    // string, nothing more. The bubble's '#fff' is no address, yet is kept because it begins with
    // no scheme.
    expect(line).toEqual({
      type: 'chatroom_msg',
      content: '<img src=x onerror=alert(1)>',
      labelIcons: ['https://img.example/ok.png'],
      chatBubble: { color: '#fff', size: 2 },
    });
  });

  it('a chat line keeps every key its view reads, as a plain map without empty keys', () => {
    const full = {
      type: 'chatroom_msg',
      nickname: '小鹿',
      avatarUrl: 'https://img.example/a.png',
      nicknameStyle: 2,
      labelIcons: ['https://img.example/l.png'],
      content: '你好',
      image: 'https://img.example/e.gif、https://img.example/e.png',
      chatBubble: { bgUrl: 'https://img.example/b.png', color: '#fff' },
      userId: 10002,
      uid: 'u10002',
      room_id: '20001',
      isOk: 'true',
    };
    const line = fitScreenItem({ ...full, level: 3, from: 'x' });
    expect(line).toEqual(full);
    // `toEqual` ignores prototypes and keys set to undefined, so the prototype here and the key
    // names below are compared on their own.
    expect(Object.getPrototypeOf(line)).toBe(Object.prototype);
    expect({ ...line }).toEqual(full);
    const short = fitScreenItem({ type: 'chatroom_msg', content: '在吗', room_id: 20001 });
    expect(Object.keys(short).sort()).toEqual(['content', 'room_id', 'type']);
  });

  // A wrong value costs its own key and not the map around it: the second triggered gift loses its
  // animation and keeps its name, while a list entry that is no map goes entirely.
  it('checks the maps and lists inside a line as its top keys', () => {
    const invite = fitScreenItem({
      type: 'team_invite',
      roomId: PARTY,
      leader: { id: '7', nickName: '夜行者阿飞', avatarUrl: 'javascript:x', extra: 1 },
      team: { teamId: 7, gameIconUrl: 'https://img.example/g.png', labelName: ['x'] },
    });
    expect(invite).toEqual({
      type: 'team_invite',
      roomId: PARTY,
      leader: { nickName: '夜行者阿飞' },
      team: { teamId: 7, gameIconUrl: 'https://img.example/g.png' },
    });
    const gift = fitScreenItem({
      type: 'send_gift',
      giftNumber: 3,
      triggeredGifts: [
        { iconUrl: 'https://img.example/t.png', count: 2, evil: 'x' },
        'not a map',
        { animationUrl: 'javascript:x', name: '流星' },
      ],
    });
    expect(gift).toEqual({
      type: 'send_gift',
      giftNumber: 3,
      triggeredGifts: [{ iconUrl: 'https://img.example/t.png', count: 2 }, { name: '流星' }],
    });
    // A key the parser made an own property of the line is a key like any other: not kept.
    const parsed = JSON.parse('{"type":"tip_msg","__proto__":{"content":"x"},"content":"好"}');
    // `JSON.parse` makes `__proto__` an ordinary own key, so the loop in `fitInto` does visit it.
    // The fields are a `Map`, where that name finds no check; a plain object used for the lookup
    // would answer with its prototype.
    expect(fitScreenItem(parsed)).toEqual({ type: 'tip_msg', content: '好' });
  });

  it('a line of a type without a view is an empty line', () => {
    expect(fitScreenItem({ type: 'evil', content: 'x' })).toEqual({});
    expect(fitScreenItem({ content: 'x' })).toEqual({});
  });
});
