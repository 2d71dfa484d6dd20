/*
 * Renders the match room page over a controller taken from a real room manager, with HTTP, the
 * SVGA platform, the light message and the microphone permission replaced by fakes. Each page case
 * loads seats into the controller and then checks which half, avatar or button the page shows and
 * what is sent to the partner. The clock is faked, so the delayed reading of the seats and the
 * flying heart's end happen when a test advances it. The last group calls the bottom key handler
 * directly, without a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { MessageMgr } from '../../../common/manager/message_mgr';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { FakeSvgaPlatform } from '../../../platform/svga/fake_svga_platform';
import { setSvgaPlatform } from '../../../platform/svga/svga_player';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import type { MatchRoomController } from '../controller/match_room_controller';
import { RoomManagerController } from '../controller/room_manager_controller';
import { RoomType } from '../enums/room_type';
import { CpRoom } from '../models/cp_room_models';
import { FLYING_HEART_MS, MatchRoomPage, matchBottomKeys } from './match_room_page';

const ME = 10001;
const PARTNER = 20002;
let http: HttpHarness;
let match: MatchRoomController;
let sent: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  setSvgaPlatform(new FakeSvgaPlatform());
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  const manager = registry.put(RoomManagerController, new RoomManagerController(), {
    permanent: true,
  });
  // The manager hands back a general controller type; the cast holds because the match kind is
  // asked for.
  match = manager.roomControllerOf(RoomType.match) as MatchRoomController;
  match.updateRoomId(30004);
  // The message is swallowed and its arguments kept, so a test can check the partner's uid and the
  // side that were sent.
  sent = vi.spyOn(MessageMgr, 'sendLightCpMsg').mockImplementation(() => {});
  vi.spyOn(MyUtils, 'checkMicrophonePermission').mockResolvedValue(true);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSvgaPlatform(undefined);
  http.restore();
  setLogEnabled(true);
});

/**
 * An `audioOpen` of 1 on my own seat sends the page through the permission check, which the set-up
 * answers with true.
 */
const seat = (slotIndex: number, userId: number, nickname: string) => ({
  slotIndex,
  audioOpen: 1,
  user: { userId, uid: `u${userId}`, nickname, cpStatus: 1 },
});

/**
 * Loads the seats before the first render, then lets the page's delayed seat reading finish. A
 * test that needs the time before that reading has to render by itself.
 */
async function showMatch(slots: ReturnType<typeof seat>[]) {
  await match.updateRoomData(CpRoom.fromJson({ id: 30004, slots, startTimeMs: Date.now() }));
  const view = render(<MatchRoomPage controller={match} />);
  // The seats decide my side one second after the first frame.
  await act(async () => {
    vi.advanceTimersByTime(1000);
    // Advancing the clock fires the timeout but does not wait for the awaits behind it, so a few
    // microtask turns let them settle inside `act`.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return view;
}

const side = (name: 'left' | 'right') =>
  document.querySelector(`[data-side="${name}"]`) as HTMLElement;

describe('the match room', () => {
  it('places the avatars by seat index, whatever the list order', async () => {
    await showMatch([seat(1, ME, '我'), seat(0, PARTNER, '对面')]);
    expect(side('left').textContent).toContain('对面');
    expect(side('right').textContent).toContain('我');
    // The partner gets the friend button, my own seat none.
    expect(side('left').textContent).toContain('加好友');
    expect(side('right').textContent).not.toContain('加好友');
  });

  it.each([
    ['on the left', 0, 1, true, 'left'],
    ['on the right', 1, 0, false, 'right'],
  ] as const)(
    'lights my own half %s and tells the partner which side',
    async (_n, mine, theirs, isLeft, lit) => {
      // With my index 0 the left half lights and the message carries true; with index 1 the right
      // half lights and it carries false.
      await showMatch([seat(mine, ME, '我'), seat(theirs, PARTNER, '对面')]);
      fireEvent.click(screen.getByTestId('light-button'));
      const heart = screen.getByTestId('match-heart');
      expect(heart.getAttribute(`data-${lit}-lit`)).toBe('true');
      expect(heart.getAttribute(`data-${lit === 'left' ? 'right' : 'left'}-lit`)).toBe('false');
      expect(sent).toHaveBeenCalledWith(`u${PARTNER}`, isLeft);
      // My half is lit now, so the button has nothing left to do and goes, while the heart starts
      // flying over my avatar.
      expect(screen.queryByTestId('light-button')).toBeNull();
      expect(screen.getByTestId(`flying-heart-${lit}`)).toBeTruthy();
    },
  );

  it('a tap before the seats were read lights the half I sit on, not the one held before', async () => {
    match.isLeftSeat = true;
    match.partnerUid = 'u99999';
    await match.updateRoomData(
      CpRoom.fromJson({ id: 30004, slots: [seat(0, PARTNER, '对面'), seat(1, ME, '我')] }),
    );
    render(<MatchRoomPage controller={match} />);
    fireEvent.click(screen.getByTestId('light-button'));
    expect([match.leftLit, match.rightLit]).toEqual([false, true]);
    expect(sent).toHaveBeenCalledWith(`u${PARTNER}`, false);
  });

  it('lights only my own screen while no partner is known', async () => {
    // With one seat in the list there is no other user to take a partner uid from, so the light
    // stays local.
    await showMatch([seat(0, ME, '我')]);
    fireEvent.click(screen.getByTestId('light-button'));
    expect(match.leftLit).toBe(true);
    expect(sent).not.toHaveBeenCalled();
    // The missing right seat is the empty place, without a name or a button.
    expect(side('right').querySelector('[data-testid="pair-placeholder"]')).toBeTruthy();
    expect(side('right').textContent).toBe('');
  });

  it('the partner’s light lights their side here, and the centre heart follows both', async () => {
    await showMatch([seat(0, ME, '我'), seat(1, PARTNER, '对面')]);
    // The argument names the side, so false lights the right half, where the partner sits.
    act(() => match.lightUpLeft(false));
    expect(screen.getByTestId('match-heart').getAttribute('data-right-lit')).toBe('true');
    // My button stays: my half is still dark.
    expect(screen.getByTestId('light-button')).toBeTruthy();
    expect(screen.getByTestId('flying-heart-right')).toBeTruthy();
    // Running the heart's full length makes it report its end, which marks it as played and takes
    // it off the page.
    act(() => {
      vi.advanceTimersByTime(FLYING_HEART_MS);
    });
    expect(match.rightHeartPlayed).toBe(true);
    expect(screen.queryByTestId('flying-heart-right')).toBeNull();
    // The centre heart needs the left half lit and the right heart played. Here the left is still
    // dark, so it appears with the tap on the button and does not wait for the left heart to
    // finish flying.
    expect(screen.queryByTestId('center-heart')).toBeNull();
    fireEvent.click(screen.getByTestId('light-button'));
    expect(screen.getByTestId('center-heart')).toBeTruthy();
  });

  it('asks before leaving with the match room’s number', async () => {
    // The exit is stubbed, so this checks the hand-over from the back button and the close number,
    // not the leaving itself.
    const exit = vi.spyOn(match, 'exitRoom').mockResolvedValue();
    await showMatch([seat(0, ME, '我')]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(exit).toHaveBeenCalledWith(expect.anything(), { type: 3 });
  });
});

describe('the match room’s bottom keys', () => {
  it.each([
    ['gift', 'showGiftPage', [{ category: 7 }]],
    ['msg', 'showMsgPage', [{ mounted: true }]],
    ['audio', 'closeMic', [{ mounted: true }]],
  ] as const)('"%s" runs %s', (key, operation, args) => {
    // The fake holds just the three operations the handler may call, so any other call would
    // throw.
    const fake = { showGiftPage: vi.fn(), showMsgPage: vi.fn(), closeMic: vi.fn() };
    matchBottomKeys(fake as unknown as MatchRoomController, { mounted: true })(key);
    expect(fake[operation]).toHaveBeenCalledWith(...args);
  });

  it('any other key does nothing', () => {
    const fake = { showGiftPage: vi.fn(), showMsgPage: vi.fn(), closeMic: vi.fn() };
    for (const key of ['more', 'task', 'rank']) {
      matchBottomKeys(fake as unknown as MatchRoomController, { mounted: true })(key);
    }
    for (const fn of Object.values(fake)) expect(fn).not.toHaveBeenCalled();
  });
});
