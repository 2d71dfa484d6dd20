/*
 * Drives the three-seat room controller through a faked HTTP layer and checks the requests it
 * sends, the UI openers it calls and the state it keeps. Setup gives the controller a signed-in
 * user, a room id and a chat token, and the tests then act on that shared `room`. Seats are filled
 * through `seatUsers`, requests are read back through `sent`, and `settle` lets calls that return
 * no promise finish. The popup tests also share the global popup queue, so a blocker they add has
 * to be closed again before the next popup can show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { popupManager } from '../../../common/utils/popup_manager';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../enums/room_type';
import { Team } from '../models/car_team_models';
import { CpRoom } from '../models/cp_room_models';
import { JoinRoomModel } from '../models/join_room_model';
import { levelUpDelayMs } from './base_room_controller';
import { roomChatRoom } from './room_chat_room';
import { RoomManagerController } from './room_manager_controller';
import { roomUi } from './room_ui';
import type { ThreeMicRoomController } from './three_mic_room_controller';

const ME = 10001;
const ROOM = 30001;
let http: HttpHarness;
let manager: RoomManagerController;
let room: ThreeMicRoomController;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({
    id: ME,
    uid: `u${ME}`,
    nickname: '我',
    avatarurl: 'me.png',
  });
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
  room = manager.roomControllerOf(RoomType.threeMic) as ThreeMicRoomController;
  room.updateRoomId(ROOM);
  // The chat token set here is the id that the chat room tests later expect in `leave` and
  // `sendText`.
  room.updateToken(JoinRoomModel.fromJson({ swToken: 's', hxToken: 'chat-30001' }));
});
afterEach(() => {
  // Cleanup runs after failing tests too, so fake clocks and spies do not leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  http.restore();
  setLogEnabled(true);
});

const settle = async () => {
  // Thirty microtask turns let a chain of settled promises run to its end. No timer fires
  // meanwhile, so work behind a `setTimeout` is not covered by this wait.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Bodies come back in sending order, and an empty array means that nothing went to that path.
 */
const sent = (path: string) => http.requests.filter((r) => r.path === path).map((r) => r.body);

/** Seats by index: a user id, or null for an empty seat. */
async function seatUsers(users: Array<number | null>): Promise<void> {
  // The array position becomes `slotIndex`, so `[20, ME, null]` puts user 20 on seat 0, me on seat
  // 1 and leaves seat 2 empty.
  await room.updateRoomData(
    CpRoom.fromJson({
      slots: users.map((userId, slotIndex) => ({
        slotIndex,
        audioOpen: 1,
        user: userId === null ? null : { userId, uid: `u${userId}`, avatarUrl: `${userId}.png` },
      })),
    }),
  );
}

describe('seat requests', () => {
  // The actions are wrapped in functions because the table is built before `beforeEach` has
  // assigned `room`.
  it.each([
    ['upToSlot', () => room.upToSlot(2), '/v5/room/cp/up-to-slot', { roomId: ROOM, slotIdx: 2 }],
    [
      'doPostBaoMai',
      () => room.doPostBaoMai(7),
      '/room/baomai',
      { roomId: ROOM, toUserId: 7, slotSwitchTo: 0 },
    ],
    [
      'doPostKickOutRoom',
      () => room.doPostKickOutRoom(7),
      '/v5/room/manage/kick-out',
      { toUserId: 7, roomId: ROOM },
    ],
    [
      'doInviteUpMic',
      () => room.doInviteUpMic(7),
      '/v5/room/cp/invite',
      { roomId: ROOM, toUserId: 7 },
    ],
  ])('%s sends its body', async (_, act, path, body) => {
    await act();
    // Comparing with a one-element list also fails when the request goes out twice.
    expect(sent(path)).toEqual([body]);
  });

  // The index is looked up from my user id: seat 1 in the first row. Without a seat the request
  // still goes out, carrying -1.
  it.each([
    ['my seat', [20, ME, null], 1],
    ['no seat', [20, null, null], -1],
  ])('leaving sends the index of %s', async (_, users, slotIdx) => {
    await seatUsers(users);
    await room.doPostDownMic();
    expect(sent('/room/setmai')).toEqual([{ roomId: ROOM, slotIdx, slotSwitchTo: 0 }]);
  });

  it('a failed request leaves no loading overlay and changes no seat', async () => {
    await seatUsers([20, null, null]);
    http.reply(null, 500, '失败');
    // The call has to resolve even though the server answers 500; a rejection would fail the test
    // at this await.
    await room.upToSlot(1);
    const { Loading } = await import('../../../common/utils/loading');
    expect(Loading.isShowing).toBe(false);
    // Seat 1 was empty before the call, so null shows that the user was not seated ahead of the
    // server's answer. A missing slot would give undefined and fail too.
    expect(room.micSlots[1]?.user).toBeNull();
  });
});

describe('room actions', () => {
  it('closeRoom with an unknown number does nothing, 1 leaves the three-seat room', async () => {
    await room.closeRoom(5);
    expect(room.roomId).toBe(ROOM);
    await room.closeRoom(1);
    expect(room.roomId).toBe(-1);
    // One leave request for both calls shows that number 5 sent none. It carries the old room id
    // although `roomId` is -1 by now, so the id must be taken before the reset.
    expect(sent('/room/leave')).toEqual([{ roomId: ROOM }]);
  });

  it('the gift panel gets one receiver per seat, empty ones included', async () => {
    // The empty implementation replaces the opener, so the test reads the arguments and no panel
    // code runs.
    const giftPanel = vi.spyOn(roomUi, 'giftPanel').mockImplementation(() => {});
    await seatUsers([20, null, ME]);
    room.sendGiftTo('u20');
    // `toMatchObject` ignores further fields of the argument but still compares the length of
    // `receivers`. An empty seat keeps its place with uid '-1', which keeps `index` equal to the
    // seat number.
    expect(giftPanel.mock.calls[0]?.[0]).toMatchObject({
      roomId: ROOM,
      preselectedUid: 'u20',
      receivers: [
        { uid: 'u20', avatar: '20.png', index: 0 },
        { uid: '-1', avatar: '', index: 1 },
        { uid: `u${ME}`, avatar: `${ME}.png`, index: 2 },
      ],
    });
  });

  // An invitation needs both the `up_mic` prefix and a numeric id: 'up_mic-42' invites 42, while a
  // non-numeric id or another prefix sends nothing.
  it.each([
    ['up_mic-42', [42]],
    ['up_mic-abc', []],
    ['follow-42', []],
  ])('the rank sheet text %s invites %j', async (text, invited) => {
    room.onRankInvite(text);
    // The rank callback is not awaited, so the request needs a few turns before it can be checked.
    await settle();
    expect(sent('/v5/room/cp/invite').map((b) => (b as { toUserId: number }).toUserId)).toEqual(
      invited,
    );
  });

  it('sends public-screen texts with the room id as a number and expressions with it as text', async () => {
    await room.sendRoomMessage('你好');
    await room.sendRoomExpressionMessage('e.gif');
    // The two message kinds share one path but differ in the type of `room_id`. `toEqual` tells
    // 30001 from '30001', so unifying them in the controller fails here.
    expect(sent('/room/roomMessageSend')).toEqual([
      { room_id: ROOM, uid: `u${ME}`, content: '你好' },
      { room_id: String(ROOM), uid: `u${ME}`, image: 'e.gif', content: '' },
    ]);
  });

  it('the switch sheet opens only for the host with the room-switch permission', async () => {
    const switchRoom = vi.spyOn(roomUi, 'switchRoom').mockImplementation(() => {});
    UserService.to.canCreateCpRoom = true;
    await seatUsers([20, ME, null]);
    room.showSwitchFloat({ mounted: true });
    expect(switchRoom).not.toHaveBeenCalled();
    await seatUsers([ME, null, null]);
    room.showSwitchFloat({ mounted: true });
    expect(switchRoom).toHaveBeenCalledWith({ offer: '五人房' });
  });
});

describe('top viewers', () => {
  it('the member list gives the first three avatars and the count; an empty one keeps the avatars', async () => {
    http.reply({ listOn: [1, 2, 3, 4, 5].map((n) => ({ avatar: `${n}.png` })) });
    await room.doPostMemberList();
    // Five members give three avatars but a count of 5, so the count comes from the whole list and
    // not from the avatars kept.
    expect([room.topViewers, room.onlineCount]).toEqual([['1.png', '2.png', '3.png'], 5]);
    http.reply({ listOn: [] });
    await room.doPostMemberList();
    // The empty list moves the count to 0 and leaves the old avatars in place.
    expect([room.topViewers, room.onlineCount]).toEqual([['1.png', '2.png', '3.png'], 0]);
    // A direct replacement takes both values as given: two avatars may stand beside a count of 12.
    room.replaceTopViewers(['a.png', 'b.png'], 12);
    expect([room.topViewers, room.onlineCount]).toEqual([['a.png', 'b.png'], 12]);
  });
});

describe('car team', () => {
  // The team id 9 and the room id are what the partner-side tests match against.
  const team = (members: Array<{ id: number; uid?: string }>) =>
    Team.fromJson({ id: 9, roomId: ROOM, micSlots: members.map((user) => ({ user })) });

  it('a departure with only me on the team switches nothing', async () => {
    room.receiveCarTeam(team([{ id: ME }]));
    // The departure reply already names car room 40001, so a missing partner, not a missing room,
    // is what stops the switch.
    http.reply({ team: { id: 9, roomId: 40001, micSlots: [{ user: { id: ME, uid: `u${ME}` } }] } });
    const send = vi.spyOn(roomChatRoom, 'sendCommand');
    const switchRoom = vi.spyOn(manager, 'switchRoom');
    await room.startCar();
    expect(send).not.toHaveBeenCalled();
    expect(switchRoom).not.toHaveBeenCalled();
  });

  it('a departure tells the partner and moves into the couple car', async () => {
    room.receiveCarTeam(team([{ id: ME }, { id: 20 }]));
    http.reply({
      team: {
        id: 9,
        roomId: 40001,
        playTimeMs: 123,
        micSlots: [{ user: { id: ME, uid: `u${ME}` } }, { user: { id: 20, uid: 'u20' } }],
      },
    });
    // Both collaborators are stubbed so that the departure neither sends a real chat command nor
    // enters another room.
    const send = vi.spyOn(roomChatRoom, 'sendCommand').mockResolvedValue(undefined);
    const switchRoom = vi.spyOn(manager, 'switchRoom').mockResolvedValue();
    await room.startCar();
    // The command carries its numbers as text, while the local switch below takes the car room id
    // as a number.
    expect(send).toHaveBeenCalledWith('u20', 'play_cp_team', {
      roomId: String(ROOM),
      teamId: '9',
      ctRoomId: '40001',
      playTimeMs: '123',
    });
    expect(switchRoom).toHaveBeenCalledWith(40001, RoomType.cpCar);
  });

  // Each row gets one of the two ids wrong: team 8 instead of 9, or room 1 instead of this one.
  it.each([
    ['another team', ROOM, '8'],
    ['another room', 1, '9'],
  ])('the partner side ignores %s', (_, roomId, teamId) => {
    room.receiveCarTeam(team([{ id: 20 }]));
    const switchRoom = vi.spyOn(manager, 'switchRoom').mockResolvedValue();
    room.otherTeamOperation('40001', 'play_cp_team', roomId, teamId);
    expect(switchRoom).not.toHaveBeenCalled();
    // The matching command still works afterwards, so the ignored one did not drop the team. The
    // text '40001' arrives at the manager as a number.
    room.otherTeamOperation('40001', 'play_cp_team', ROOM, '9');
    expect(switchRoom).toHaveBeenCalledWith(40001, RoomType.cpCar);
  });

  it('exitCar clears the team only when the request succeeds', async () => {
    room.receiveCarTeam(team([{ id: 20 }]));
    http.reply(null, 500, '失败');
    await room.exitCar();
    // After the failed request the user is still on the team, so the controller must keep it for
    // another try.
    expect(room.team).not.toBeNull();
    http.reply(null);
    await room.exitCar();
    expect(room.team).toBeNull();
  });
});

describe('the chat room', () => {
  it('is left when the room is reset, and only once', () => {
    const leave = vi.spyOn(roomChatRoom, 'leave').mockResolvedValue();
    room.resetState();
    // The second reset finds no chat room to leave; comparing the whole call list catches a
    // repeated leave.
    room.resetState();
    expect(leave.mock.calls).toEqual([['chat-30001']]);
  });

  it('of the old room is left when another room of the kind is entered', () => {
    const leave = vi.spyOn(roomChatRoom, 'leave').mockResolvedValue();
    // Changing the id is enough, without a reset first. The old chat token has to be used before
    // it is replaced or cleared.
    room.updateRoomId(ROOM + 1);
    expect(leave).toHaveBeenCalledWith('chat-30001');
  });
});

describe('public screen and effects', () => {
  it('adds the system notice once, and greets on my screen and in the chat room', () => {
    const send = vi.spyOn(roomChatRoom, 'sendText').mockResolvedValue(undefined);
    room.addSystemNotice();
    room.addSystemNotice();
    room.welcomeSomeone('小鹿');
    const item = {
      room_id: ROOM,
      uid: `u${ME}`,
      avatarUrl: 'me.png',
      nickname: '我',
      toNickname: '小鹿',
      type: 'welcome_ta',
    };
    expect(send).toHaveBeenCalledWith('chat-30001', item);
    // Three calls leave two entries, because the second notice is skipped, and the greeting is
    // listed locally without waiting for the chat room to echo it.
    expect(room.messageList.map((i) => i.type)).toEqual(['system_announcement', 'welcome_ta']);
  });

  // An svga gift plays before the gifts it triggered. A png gift queues no effect of its own but
  // its triggered ones still play, and the walk ends at the first entry without `animationUrl`, so
  // 't2' is not reached in the last row.
  it.each([
    [
      'an svga gift with triggered gifts',
      { gift_img: 'g.svga' },
      [{ animationUrl: 't1' }, { animationUrl: 't2' }],
      ['g.svga', 't1', 't2'],
    ],
    ['a picture gift', { gift_img: 'g.png' }, [{ animationUrl: 't1' }], ['t1']],
    [
      'a walk that stops at an entry without animation',
      { gift_img: 'g.svga' },
      [{}, { animationUrl: 't2' }],
      ['g.svga'],
    ],
  ])('queues %s', (_, gift, triggeredGifts, urls) => {
    room.handGiftMsg({ gift_info: [gift], triggeredGifts });
    expect(room.svgaQueue.items.map((e) => e.svgaUrl)).toEqual(urls);
  });

  it('an entry without a dress queues the packaged effect; its mount plays as a gift', () => {
    room.enterRoomMsg({ nickname: '阿飞', avatar: 'a.png', gender: 1, mount: 'car.svga' });
    room.enterRoomMsg({
      nickname: '阿花',
      enter_dress_gif_img: 'd.svga',
      enter_dress_name: '花',
      mount: '',
    });
    // Without a dress the packaged file is queued and marked as an asset; with one, the dress url
    // and its name are used.
    expect(room.enterQueue.items.map((e) => [e.svgaUrl, e.isAsset, e.svgaName])).toEqual([
      ['assets/svga/common_enter_upgrade.svga', true, undefined],
      ['d.svga', false, '花'],
    ]);
    // The empty mount of the second entry adds nothing, so one mount is left.
    expect(room.svgaQueue.items.map((e) => e.svgaUrl)).toEqual(['car.svga']);
  });

  it('routes slide banners by template and keeps the upgrade queue over a reset', () => {
    for (const template of [1, 2, 3, 4]) room.receivedSlideMsg({ template });
    // Four messages leave one entry in each queue, so a template has to be matched exactly and not
    // by a range.
    expect([room.upgradeQueue.length, room.cpBannerQueue.length]).toEqual([1, 1]);
    room.resetState();
    room.receivedSlideMsg({ template: 3 });
    // The reset empties the couple banners but not the upgrades, and template 3 does not refill
    // the banner queue.
    expect([room.upgradeQueue.length, room.cpBannerQueue.length]).toEqual([1, 0]);
  });

  it('an activity list without "首充" clears the first-recharge flag', async () => {
    // The flag starts out true, so the false below proves that the list cleared it.
    UserService.to.hasFirstRecharge = true;
    http.reply({ list: [{ activityName: '中秋活动' }] });
    await room.getActivities();
    expect([UserService.to.hasFirstRecharge, room.activities.length]).toEqual([false, 1]);
  });
});

describe('couple prompts', () => {
  // A missing level waits as long as level 1, and higher levels wait longer.
  it.each([
    [undefined, 5000],
    [1, 5000],
    [2, 6500],
    [3, 7500],
    [5, 8000],
  ])('the level-up for level %s waits %i ms', (level, ms) => {
    expect(levelUpDelayMs(level)).toBe(ms);
  });

  // A message without a room id is accepted for the current room, and null attributes count as an
  // empty object.
  it.each([
    [{ toLevelVal: 3, roomId: ROOM }, 7500],
    [{ toLevelVal: 5 }, 8000],
    [{ toLevelVal: 2 }, 6500],
    [{}, 5000],
    [null, 5000],
  ])('opens the level-up %j after %i ms while the page shows the room', async (attributes, ms) => {
    // The clock is faked before the dialog is asked for, otherwise its delay would run on the real
    // timer.
    vi.useFakeTimers();
    const shown = vi.spyOn(roomUi, 'cpAuthed').mockResolvedValue(undefined);
    room.viewContext = { mounted: true };
    room.cpAuthedDialog(attributes);
    // Stopping one millisecond short pins the delay from both sides: for level 3 nothing shows at
    // 7499 ms and the dialog opens at 7500.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(shown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveBeenCalledWith({ ...(attributes ?? {}) }, room.viewContext);
  });

  it('drops a level-up whose room was left during the wait', async () => {
    vi.useFakeTimers();
    const shown = vi.spyOn(roomUi, 'cpAuthed').mockResolvedValue(undefined);
    room.viewContext = { mounted: true };
    room.cpAuthedDialog({ toLevelVal: 1 });
    // The reset comes during the wait, so the check for the room has to happen when the delay ends
    // and not just when the message arrives.
    room.resetState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).not.toHaveBeenCalled();
  });

  it('drops a second relation request while the first still waits its turn', async () => {
    let closeBlocker: () => void = () => {};
    // The blocker occupies the popup queue until its promise resolves, which keeps the popups
    // added after it waiting.
    popupManager.addPopup({
      id: 'blocker',
      show: () => new Promise<void>((r) => (closeBlocker = r)),
    });
    const announce = vi.spyOn(roomUi, 'girlReceiveGift').mockResolvedValue(undefined);
    room.viewContext = { mounted: true };
    room.girlReceiveGiftDialog({ roomId: ROOM, requestId: 1 });
    room.girlReceiveGiftDialog({ roomId: ROOM, requestId: 2 });
    closeBlocker();
    await settle();
    // Request 2 arrived while request 1 was still queued, so it was dropped and not postponed.
    expect(announce.mock.calls.map(([attributes]) => attributes.requestId)).toEqual([1]);
    // Once the first is on screen, a new request may wait behind it.
    room.girlReceiveGiftDialog({ roomId: ROOM, requestId: 3 });
    await settle();
    expect(announce.mock.calls.map(([attributes]) => attributes.requestId)).toEqual([1, 3]);
  });

  it('drops a queued popup whose page closed, and shows the next one', async () => {
    let closeBlocker: () => void = () => {};
    popupManager.addPopup({
      id: 'blocker',
      show: () => new Promise<void>((r) => (closeBlocker = r)),
    });
    const announce = vi.spyOn(roomUi, 'girlReceiveGift').mockResolvedValue(undefined);
    const context = { mounted: true };
    // The room holds this same object, so changing `mounted` later is seen by the queued popup.
    room.viewContext = context;
    room.girlReceiveGiftDialog({ roomId: ROOM });
    let next = false;
    popupManager.addPopup({
      id: 'after',
      show: async () => {
        next = true;
      },
    });
    // The page closes after the popup was queued, so `mounted` must be read at the popup's turn.
    context.mounted = false;
    closeBlocker();
    await settle();
    expect(announce).not.toHaveBeenCalled();
    // A dropped popup has to settle its turn, or the queue would stand still behind it.
    expect(next).toBe(true);
  });

  it('drops the first-recharge popup of a room that was left before its turn', async () => {
    let closeBlocker: () => void = () => {};
    popupManager.addPopup({
      id: 'blocker',
      show: () => new Promise<void>((r) => (closeBlocker = r)),
    });
    const recharge = vi.spyOn(room, 'showRechargeDialog').mockResolvedValue(undefined);
    room.viewContext = { mounted: true };
    room.showFirstRechargePopup();
    // The page stays mounted here; the reset alone has to cancel the waiting popup.
    room.resetState();
    closeBlocker();
    await settle();
    expect(recharge).not.toHaveBeenCalled();
  });

  it('asks for a seat invitation only for this room', () => {
    const invite = vi.spyOn(roomUi, 'inviteUpMic').mockResolvedValue(undefined);
    room.viewContext = { mounted: true };
    room.inviteUpMicDialog('h.png', ROOM + 1);
    expect(invite).not.toHaveBeenCalled();
    room.inviteUpMicDialog('h.png', ROOM);
    expect(invite.mock.calls[0]?.[0]).toMatchObject({
      hostAvatarUrl: 'h.png',
      roomType: RoomType.threeMic,
    });
  });

  // The controller is a three-seat one in each row, so the notice's kind follows the number and
  // not the controller's own `roomType`.
  it.each([
    [1, RoomType.threeMic],
    [2, RoomType.cpCar],
    [4, RoomType.fiveMic],
  ])(
    'room_closed number %i mutes the voice and shows the notice of its kind',
    async (type, kind) => {
      const notice = vi.spyOn(roomUi, 'roomClosedNotice').mockResolvedValue(undefined);
      const mute = vi.spyOn(room, 'muteChannel').mockResolvedValue();
      await seatUsers([20, null, null]);
      await room.showRoomCloseTip(type);
      expect(mute).toHaveBeenCalled();
      expect(notice.mock.calls[0]?.[0]).toBe(kind);
      // User 20 sits on seat 0, and that seat's avatar is the one handed to the notice.
      expect(notice.mock.calls[0]?.[1]).toMatchObject({ hostAvatar: '20.png' });
    },
  );
});
