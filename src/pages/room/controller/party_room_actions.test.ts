/*
 * Drives one party room controller through its public methods and checks the requests it sends,
 * the state it keeps and the sheet openers it calls. Most state enters through updateRoomData with
 * a record built from JSON; room texts enter through the manager's deliverRoomText and come out as
 * items in the room's effect queues. Each test starts from room 500 and profile 10001, so request
 * bodies can be compared whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../enums/room_type';
import { MicPositionInfo } from '../models/mic_position_info';
import { RoomModel } from '../models/room_model';
import { watchMicPosition } from '../widgets/seats/mic_positions';
import { ENTRY_EFFECT_ASSET, GIFT_ANIMATIONS_KEPT } from './base2_room_controller';
import type { NormalRoomController } from './normal_room_controller';
import { readRoomBroadcast } from './room_broadcast';
import { RoomManagerController } from './room_manager_controller';
import { roomUi } from './room_ui';

let http: HttpHarness;
let room: NormalRoomController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({
    id: 10001,
    uid: 'u10001',
    nickname: '我',
    avatarurl: 'a.png',
  });
  // Tests look the manager up in the registry to deliver room texts, so the room under test has to
  // come from that same registered manager.
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  room = manager.room2ControllerOf(RoomType.normal) as NormalRoomController;
  room.updateRoomId(500);
});
afterEach(() => {
  http.restore();
  setLogEnabled(true);
  vi.restoreAllMocks();
});

/**
 * Lets up to 30 rounds of promise continuations run. Work that waits for a timer or real I/O is
 * not finished when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Builds seats 1 to 9. A free seat has uid '-1' and a null user id; a taken one gets its numeric
 * id by dropping the first character, so { 3: 'u3' } puts user 3 on seat 3 with avatar u3.png.
 */
function seats(taken: Record<number, string> = {}) {
  return Array.from({ length: 9 }, (_, i) => {
    const uid = taken[i + 1];
    return {
      serialNumber: i + 1,
      uid: uid ?? '-1',
      userId: uid ? Number(uid.slice(1)) : null,
      isClose: 0,
      avatar: uid ? `${uid}.png` : undefined,
    };
  });
}

const sent = (path: string) => http.requests.filter((r) => r.path === path).map((r) => r.body);

describe('taking and leaving seats', () => {
  it.each([
    [1, '当前已在麦位上'],
    [2, '你已排麦，请勿重复申请'],
  ])('refuses a seat locally with status %i', async (status) => {
    await room.updateRoomData(
      RoomModel.fromJson({ userInfo: { micSlotStatus: status }, roomInfo: { mikeList: seats() } }),
    );
    await room.doPostSetmai(1);
    expect(sent('/room/setmai')).toEqual([]);
  });

  it('takes seat 0 by default, leaves my seat, and leaves a named seat', async () => {
    await room.updateRoomData(
      RoomModel.fromJson({ userInfo: { micSlotStatus: 0 }, roomInfo: { mikeList: seats() } }),
    );
    await room.doPostSetmai(1);
    // Leaving takes the slot from myMicNum, set by hand here as nothing has seated me. downMic
    // sends the number it is given, hence 3 rather than 4.
    room.myMicNum = 4;
    await room.doPostSetmai(0);
    await room.downMic(3);
    expect(sent('/room/setmai')).toEqual([
      { roomId: 500, slotIdx: 0, slotSwitchTo: 1 },
      { roomId: 500, slotIdx: 4, slotSwitchTo: 0 },
      { roomId: 500, slotIdx: 3, slotSwitchTo: 0 },
    ]);
  });

  it('closes another seat through the manager path and my own through setClose', async () => {
    // Both calls pass flag 1, but the two endpoints count in opposite directions: the manager
    // request carries flag 1, while my own seat is sent as micSwitchTo 0.
    await room.doPostSetClose(1, 9, { isAdmin: true });
    await room.doPostSetClose(1, 10001);
    expect(sent('/v5/room/manage/set-mute-mic')).toEqual([{ roomId: 500, userId: 9, flag: 1 }]);
    expect(sent('/room/setClose')).toEqual([{ roomId: 500, toUserId: 10001, micSwitchTo: 0 }]);
  });
});

describe('public screen and following', () => {
  it('sends a line with a numeric room id and an expression with a text one', async () => {
    await room.sendRoomMessage('你好');
    await room.sendRoomExpressionMessage('assets/images/pt/1.png');
    expect(sent('/room/roomMessageSend')).toEqual([
      { room_id: 500, uid: 'u10001', content: '你好' },
      { room_id: '500', uid: 'u10001', image: 'assets/images/pt/1.png', content: '' },
    ]);
  });

  it('refuses the text input while the screen is closed or unknown', async () => {
    const open = vi.spyOn(roomUi, 'sendText').mockImplementation(() => {});
    // No record has been loaded yet, so the state of the screen is unknown and counts as closed.
    // Only the explicit 0 set later opens the input.
    room.chat();
    await room.updateRoomData(RoomModel.fromJson({ roomInfo: { isForbation: 1 } }));
    room.chat();
    expect(open).not.toHaveBeenCalled();
    await room.updateRoomData(RoomModel.fromJson({ roomInfo: { isForbation: 0 } }));
    room.chat();
    expect(open).toHaveBeenCalledWith({ roomId: 500, roomType: RoomType.normal });
  });

  it('follows the room only when the server agrees', async () => {
    await room.updateRoomData(RoomModel.fromJson({ roomInfo: { followStatus: '0' } }));
    // A refusal must not reject collectRoom, or the await would end the test. Success then updates
    // the flag and the record's '0' together, so the two stay in step.
    http.reply(null, 500, 'busy');
    await room.collectRoom();
    expect(room.isFollowed).toBe(false);
    http.reply(null);
    await room.collectRoom();
    expect([room.isFollowed, room.roomModel.roomInfo?.followStatus]).toEqual([true, '1']);
  });

  it('greets on my own screen with the welcome item', () => {
    room.welcomeSomeone('小明');
    expect(room.messageList).toEqual([
      {
        room_id: 500,
        uid: 'u10001',
        avatarUrl: 'a.png',
        nickname: '我',
        toNickname: '小明',
        type: 'welcome_ta',
      },
    ]);
  });
});

describe('leaving from the exit dialog', () => {
  // The columns are whether the page is mounted, the status of the leave answer and the expected
  // number of back calls. Going back depends on the page alone: a failed request still closes a
  // mounted page.
  it.each([
    ['the page is still there', true, 200, 1],
    ['the page has gone', false, 200, 0],
    ['the leave request fails', true, 500, 1],
  ])('forgets the room and leaves the channel when %s', async (_case, mounted, status, backs) => {
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
    const leave = vi.spyOn(room, 'leaveChannel');
    if (status !== 200) http.reply(null, status, 'busy');
    await room.confirmExitRoom({ mounted });
    // The request names 500 although the room id ends as -1, so the id has to be read before it is
    // reset.
    expect(sent('/room/leave')).toEqual([{ roomId: 500 }]);
    expect(room.roomId).toBe(-1);
    expect(leave).toHaveBeenCalledOnce();
    expect(back).toHaveBeenCalledTimes(backs);
  });
});

describe('hall state and prompts', () => {
  it('takes my standing, the leader flags, the features and the team from the entry', async () => {
    await room.updateRoomData(
      RoomModel.fromJson({
        userInfo: { micSlotStatus: 2, leader: true },
        roomInfo: { leaderBelongTo: true, prevCpLevelSlots: [0, 0, 3] },
        features: ['team:create', 7],
        team: { id: 9 },
      }),
    );
    expect([room.isLeader, room.leaderBelongTo, room.features, room.team?.id]).toEqual([
      true,
      true,
      ['team:create'],
      9,
    ]);
    expect(room.prevCpLevelSlots.slice(0, 3)).toEqual([0, 0, 3]);
    // A reset clears the features, the team and my standing, but the leader flag survives it.
    room.resetState();
    expect([room.isLeader, room.features, room.team, room.micSlotStatus]).toEqual([
      true,
      [],
      null,
      0,
    ]);
  });

  it('prompts to follow only an unfollowed room and to take a seat only off a seat', async () => {
    await room.updateRoomData(RoomModel.fromJson({ roomInfo: { followStatus: '1' } }));
    room.followAction();
    room.onMic = true;
    room.inviteToMic();
    expect(room.messageList).toEqual([]);
    room.onMic = false;
    room.inviteToMic();
    expect(room.messageList.map((item) => item.action)).toEqual(['上麦']);
  });

  it('lights the first-recharge offer when an activity is the first recharge', async () => {
    http.reply({
      list: [
        { id: 1, activityName: '首充' },
        { id: 2, activityName: '周年庆' },
      ],
    });
    await room.getActivities();
    expect([UserService.to.hasFirstRecharge, room.activities.length]).toEqual([true, 2]);
    // The flag is worked out again from each answer and the list is replaced, so an answer without
    // 首充 turns the flag off and leaves one activity, not three.
    http.reply({ list: [{ id: 2, activityName: '周年庆' }] });
    await room.getActivities();
    expect([UserService.to.hasFirstRecharge, room.activities.length]).toEqual([false, 1]);
  });
});

describe('gift receivers and user cards', () => {
  it('lists seated users in list order with the host as 0', async () => {
    await room.updateRoomData(
      RoomModel.fromJson({ roomInfo: { mikeList: seats({ 2: 'u2', 5: 'u5', 9: 'u9' }) } }),
    );
    // Seat 9 is the host seat and is reported as index 0; 2 and 5 keep their numbers and free
    // seats are left out.
    expect(room.giftReceivers().map((r) => r.index)).toEqual([2, 5, 0]);
  });

  it('opens no card for uid -1 and the seated card for a seated user', async () => {
    const card = vi.spyOn(roomUi, 'userCard').mockImplementation(() => {});
    await room.updateRoomData(RoomModel.fromJson({ roomInfo: { mikeList: seats({ 3: 'u3' }) } }));
    // Three calls give two cards: '-1' marks a free seat, u3 is found in the seat list, and u4 is
    // not, which makes it an off-seat user.
    room.showUserInfo(1, '-1');
    room.showUserInfo(3, 'u3');
    room.showUserInfo(4, 'u4');
    expect(card.mock.calls.map(([a]) => a.kind)).toEqual(['onMicUser', 'offMicUser']);
  });
});

describe('sheets of a car-team room held beside a party room', () => {
  it('open with the car-team room itself, and its report names the reported user', async () => {
    const manager = registry.find(RoomManagerController);
    const team = manager.room2ControllerOf(RoomType.carTeam);
    team.updateRoomId(800);
    const card = vi.spyOn(roomUi, 'userCard').mockImplementation(() => {});
    const rank = vi.spyOn(roomUi, 'rank').mockImplementation(() => {});
    const report = vi.spyOn(roomUi, 'report').mockImplementation(() => {});
    team.showUserInfo(7, 'u7');
    team.showRoomRank();
    team.showReportPage(7);
    room.showReportPage();
    // Room 500 is held at the same time, so a card that fell back to the party room would show the
    // wrong id here.
    expect(card.mock.calls[0]![0]).toMatchObject({ roomId: 800, room: team });
    expect(rank.mock.calls[0]![0]).toBe(team);
    expect(report.mock.calls.map(([a]) => a)).toEqual([
      { roomId: '800', userId: 7 },
      { roomId: '500' },
    ]);
  });
});

describe('room effects', () => {
  // Reads a room text and offers it to the manager, which matches it to a room by its id. The map
  // is spread last, so it could override the 500.
  const fire = async (map: Record<string, unknown>) => {
    registry
      .find(RoomManagerController)
      .deliverRoomText(readRoomBroadcast({ room_id: 500, ...map }));
    await settle();
  };

  it('queues the packaged entry effect without a dress, the dress with one, and the mount', async () => {
    await fire({ type: 'enter_room_msg', nickname: 'a', mount: '' });
    await fire({
      type: 'enter_room_msg',
      nickname: 'b',
      enter_dress_gif_img: 'https://x/d.svga',
      enter_dress_name: '龙',
      mount: 'https://x/m.svga',
    });
    // The first entrant's empty mount adds nothing, so svgaQueue ends with the second one's mount
    // only.
    expect(room.enterQueue.items.map((e) => [e.svgaUrl, e.isAsset, e.svgaName])).toEqual([
      [ENTRY_EFFECT_ASSET, true, undefined],
      ['https://x/d.svga', false, '龙'],
    ]);
    expect(room.svgaQueue.items.map((e) => e.svgaUrl)).toEqual(['https://x/m.svga']);
  });

  it('a burst of gifts keeps the animation on screen and the newest that wait', async () => {
    // Sends three more gifts than may wait. With a limit of 5, eight are sent: g1 stays at the
    // head, g2 and g3 are dropped, and g4 to g8 wait.
    for (let n = 1; n <= GIFT_ANIMATIONS_KEPT + 3; n += 1) {
      await fire({ type: 'send_gift', gift_info: [{ gift_img: `https://x/g${n}.svga` }] });
    }
    const urls = room.svgaQueue.items.map((e) => e.svgaUrl);
    expect(urls[0]).toBe('https://x/g1.svga');
    expect(urls.slice(1)).toEqual(
      Array.from({ length: GIFT_ANIMATIONS_KEPT }, (_, i) => `https://x/g${i + 4}.svga`),
    );
  });

  it('ignores another room', async () => {
    registry
      .find(RoomManagerController)
      .deliverRoomText(readRoomBroadcast({ room_id: 501, type: 'enter_room_msg' }));
    await settle();
    expect(room.enterQueue.items).toEqual([]);
  });

  it('flies a gift from the centre to a seated receiver and plays the animations in order', async () => {
    // Position i lies at x = i * 100, so seat 3, at index 2, gives the flight's end at x 200.
    registry.find(RoomService).micPositions = Array.from(
      { length: 9 },
      (_, i) => new MicPositionInfo(10, 10, i * 100, 50),
    );
    await room.updateRoomData(RoomModel.fromJson({ roomInfo: { mikeList: seats({ 3: 'u3' }) } }));
    await fire({
      type: 'send_gift',
      from_uid: 'u77',
      to_uids: '3',
      gift_info: [{ giftIcon: 'https://x/g.png', gift_img: 'https://x/g.svga' }],
      triggeredGifts: [
        { animationUrl: 'https://x/t1.svga' },
        { animationUrl: 'https://x/t2.svga' },
      ],
    });
    expect(room.flyGiftList.items).toHaveLength(1);
    expect(room.flyGiftList.head?.end).toEqual({ x: 200, y: 50 });
    expect(room.svgaQueue.items.map((e) => e.svgaUrl)).toEqual([
      'https://x/g.svga',
      'https://x/t1.svga',
      'https://x/t2.svga',
    ]);
    // Nobody with id 8 is seated, so no icon flies although nine positions are known. The next
    // text has triggered gifts but no gift_info and queues nothing, so the counts stay 1 and 3.
    await fire({ type: 'send_gift', to_uids: '8', gift_info: [{ giftIcon: 'https://x/g.png' }] });
    await fire({ type: 'send_gift', triggeredGifts: [{ animationUrl: 'https://x/t3.svga' }] });
    expect(room.flyGiftList.items).toHaveLength(1);
    expect(room.svgaQueue.items).toHaveLength(3);
  });

  it('flies to where the receiver’s seat is now, not where it was first measured', async () => {
    // The seat was first measured while its page slid in from the right.
    let left = 300;
    // The watch holds a function rather than a measured value, so the flight reads left when it
    // starts and ends at 200, not 300.
    const release = watchMicPosition('main', 3, () => new MicPositionInfo(10, 10, left, 50));
    left = 200;
    await room.updateRoomData(RoomModel.fromJson({ roomInfo: { mikeList: seats({ 3: 'u3' }) } }));
    await fire({ type: 'send_gift', to_uids: '3', gift_info: [{ giftIcon: 'https://x/g.png' }] });
    expect(room.flyGiftList.head?.end).toEqual({ x: 200, y: 50 });
    release();
  });

  // Each row checks both queues, so a banner landing in the wrong one or in both fails; null
  // stands for a template that neither queue takes.
  it.each([
    [1, 'floatList'],
    [2, 'upgradeQueue'],
    [3, null],
  ] as const)('puts a template %i banner in %s', (template, queue) => {
    room.receivedSlideMsg({ template });
    expect([room.floatList.length, room.upgradeQueue.length]).toEqual([
      queue === 'floatList' ? 1 : 0,
      queue === 'upgradeQueue' ? 1 : 0,
    ]);
  });
});
