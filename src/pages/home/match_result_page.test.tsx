import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { registry } from '../../common/core/registry';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { LoginBean } from '../../common/models/login_bean';
import { UserService } from '../../common/services/user_service';
import { DailyCounter } from '../../common/utils/daily_counter';
import { NavigationUtil } from '../../common/utils/navigation_util';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { RoomType } from '../room/enums/room_type';
import {
  MATCH_ENTRY_FAILED,
  type MatchedUser,
  partnerFacts,
  partnerOf,
  readMatchResult,
  useCount,
} from './match_result_page';
import { matchResultPage } from './match_result_route';

const ME = 10001;
const ROOM = 60001;

let http: HttpHarness;
let manager: RoomManagerController;
let switchRoom: MockInstance;
let toasts: string[];

/**
 * Leaves out age and city unless a case adds them through `extra`, which can also override the
 * defaults.
 */
const user = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nickname: `u${id}`,
  avatarUrl: `https://img.example/${id}.png`,
  ...extra,
});

/**
 * Settles the lazy page's dynamic import before the clock moves, then again for imports that the
 * timers or the render set off. The async `act` lets React apply the resulting updates before the
 * caller looks at the screen.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
  });
}

/**
 * The `void` keeps the navigation's result from `act`, which therefore stays synchronous. The
 * flush advances 0 ms, so the page's 2.5 s are still whole when this returns.
 */
async function openResult(data: Record<string, unknown>): Promise<void> {
  act(() => void NavigationUtil.pushAndRemoveUntil(undefined, matchResultPage, data));
  await flush();
  expect(screen.getByTestId('match-result-page')).toBeInTheDocument();
}

beforeEach(async () => {
  // Awaited before the timers are faked, so the harness is installed on the real clock.
  http = await installHttpHarness({ token: 'tk-1' });
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  const bean = new LoginBean();
  bean.id = ME;
  // `partnerOf` compares listed ids with this profile id; without it the page could not tell me
  // from the partner.
  UserService.to.profile = bean;
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
  // Setting `roomId` matters: `enterMatchRoom` checks whether the room was really entered once the
  // call settles, and gives up otherwise.
  switchRoom = vi.spyOn(manager, 'switchRoom').mockImplementation(async (roomId) => {
    manager.roomId = roomId;
  });
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  // The main page has to be on the stack under the result, because giving up pops back to the
  // route named "/".
  appNavigator.configure({ routes: [{ name: '/', page: () => <p>main</p> }] });
  void appNavigator.toNamed('/');
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  // The resets run inside `act` while the timers are still faked, since mounted views may update
  // in response.
  act(() => overlays.reset());
  act(() => appNavigator.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => http.restore());
});

describe('reading the result', () => {
  const users = (list: unknown[]) => readMatchResult({ users: list }).users;

  it.each([
    ['the other of the two', [user(ME), user(10003)], 'u10003'],
    ['the last other user', [user(10002), user(ME), user(10003)], 'u10003'],
    ['"未知" for a partner without a nickname', [user(ME), { id: 10003 }], '未知'],
    ['nobody when the list holds only me', [user(ME)], ''],
    ['nobody without users', [], ''],
  ])('shows as the partner %s', (_name, list, shown) => {
    const partner = partnerOf(users(list), ME);
    // Repeats the expression the page renders, so a missing partner and a partner without a
    // nickname stay distinct.
    expect(partner ? (partner.nickname ?? '未知') : '').toBe(shown);
  });

  it.each([
    [{ age: 26, city: '北京' }, '26｜北京'],
    [{ age: 26 }, '26'],
    [{ city: '上海' }, '上海'],
    [{ city: '  ' }, ''],
    [{ age: '26', city: 7 }, ''],
    [{}, ''],
  ])('gives the partner’s known facts of %o as %j', (facts, shown) => {
    const [partner] = users([user(10003, facts)]);
    // An age given as the string "26" and a city given as a number are read as null, and a blank
    // city is trimmed to nothing, so none of them leaves a stray separator.
    expect(partnerFacts(partner as MatchedUser)).toBe(shown);
  });

  it('takes keys of the wrong kind as absent', () => {
    expect(readMatchResult({ roomId: '60001', code: 5, users: 'x' })).toEqual({
      roomId: null,
      code: null,
      users: [],
    });
  });
});

describe('spending the day’s use', () => {
  it('spends one use while a user match waits, and none for a second result', async () => {
    UserService.to.matchPending = true;
    await useCount();
    // The first call clears `matchPending` before its first await, so this one returns early and
    // the count goes from 3 to 2, not to 1.
    await useCount();
    expect(UserService.to.matchPending).toBe(false);
    expect(UserService.to.matchRemaining).toBe(2);
    expect(await DailyCounter.getRemainingCount()).toBe(2);
  });

  it('spends nothing for a result nobody waited for (a bell’s)', async () => {
    UserService.to.matchPending = false;
    await useCount();
    expect(await DailyCounter.getRemainingCount()).toBe(3);
  });
});

describe('the result page', () => {
  it('shows both users and enters the match room with the code 2.5 s after opening', async () => {
    UserService.to.matchPending = true;
    await openResult({ roomId: ROOM, code: 'user-1', users: [user(ME), user(10003, { age: 24 })] });
    expect(screen.getByTestId('match-avatar-left')).toBeInTheDocument();
    expect(screen.getByTestId('match-avatar-right')).toBeInTheDocument();
    expect(screen.getByTestId('match-partner')).toHaveTextContent('u10003');
    expect(screen.getByTestId('match-partner-facts')).toHaveTextContent('24');
    // The use is spent when the page mounts, well before the room is entered.
    expect(UserService.to.matchRemaining).toBe(2);
    // The entry is due at 1500 + 1000 = 2500 ms; stopping one millisecond short pins the exact
    // moment.
    await flush(2499);
    expect(switchRoom).not.toHaveBeenCalled();
    await flush(1);
    expect(switchRoom).toHaveBeenCalledTimes(1);
    expect(switchRoom).toHaveBeenCalledWith(ROOM, RoomType.match, {
      destroyBefore: true,
      sourceCode: 'user-1',
    });
    expect(toasts).toEqual([]);
  });

  it.each([
    ['one user', [user(10003)], ['left']],
    ['no users', [], []],
  ])('with %s shows only the avatars there are, and still enters', async (_n, users, sides) => {
    await openResult({ roomId: ROOM, code: 'c', users });
    for (const side of ['left', 'right']) {
      // Sides follow the list order: the first user stands on the left even when, as here, it is
      // the partner.
      expect(screen.queryAllByTestId(`match-avatar-${side}`)).toHaveLength(
        sides.includes(side) ? 1 : 0,
      );
    }
    await flush(2500);
    expect(switchRoom).toHaveBeenCalledTimes(1);
  });

  it('refuses back while the room is on its way', async () => {
    await openResult({ roomId: ROOM, code: 'c', users: [] });
    act(() => appNavigator.handleSystemBack());
    expect(screen.getByTestId('match-result-page')).toBeInTheDocument();
  });

  it.each([
    ['a missing room id', { code: 'c', users: [] }, false],
    ['an entry that fails', { roomId: ROOM, code: 'c', users: [] }, true],
  ])('after %s says so and goes back to the main page', async (_n, data, tried) => {
    // This version resolves without setting `roomId`, so the failure shows up through the room
    // check and not through a thrown error.
    switchRoom.mockImplementation(async () => {});
    await openResult(data);
    await flush(2500);
    // A null room id gives up before `switchRoom` is reached; both ways show the same toast.
    expect(switchRoom).toHaveBeenCalledTimes(tried ? 1 : 0);
    expect(toasts).toEqual([MATCH_ENTRY_FAILED]);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('main')).toBeVisible();
  });
});
