/*
 * Runs the recommended tab's state against a fake HTTP server and checks its paging, its reload
 * triggers and its shutdown. Before each case the server data is reset; startTab then registers
 * the refresh flag and the tab and waits for the start-up requests. A case triggers the tab,
 * settles, and compares the grid with the requests the harness recorded. The fake server reads
 * roomIds and nullData when a request arrives, so a case can change the answers midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { RefreshHome } from '../../../common/utils/events';
import type { HttpHarness } from '../../../test/http_harness';
import { installHttpHarness } from '../../../test/http_harness';
import { RefreshController } from './refresh_controller';
import { _TovrinPageState, TOVRIN_RELOAD_MS } from './tovrin_controller';

let http: HttpHarness;
/** The couple rooms of the fake server, two a page; a test may close one. */
let roomIds: number[];
let nullData: boolean;

function serve(): void {
  http.respond(async (request) => {
    if (request.path === '/v5/index/v1/cp-list') {
      // Code 200 with null data is a successful reply, so the tab takes it as a page without rooms
      // and does not go through its error path.
      if (nullData) return { body: { code: 200, data: null } };
      // The cursor is an offset into roomIds; a request without one reads from 0.
      const from = Number(request.query.cursor ?? 0);
      // The last page carries a null cursor: with five ids, cursor 4 gives 4 + 2 = 6, which is not
      // below 5, so the page is [5] and next is null.
      const next = from + 2 < roomIds.length ? from + 2 : null;
      const list = roomIds.slice(from, from + 2).map((roomId) => ({ roomId, roomCategoryVal: 3 }));
      return { body: { code: 200, data: { cursor: next, list } } };
    }
    if (request.path === '/v5/room/cp/rcmd/user-list') {
      return { body: { code: 200, data: { list: [{ id: 7, nickname: '七七' }] } } };
    }
    if (request.path === '/v5/activity/list') {
      return { body: { code: 200, data: { list: [{ activityName: '万圣节活动' }] } } };
    }
    return { body: { code: 200, data: null } };
  });
}

/** Lets every request on its way pass the interceptors, answer and be applied. */
const settle = async () => {
  // The triggers don't hand back their promises, so the test can only wait. These are real
  // timeouts and must stay unfaked.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};
const grid = (tab: _TovrinPageState) => tab.rooms.map((r) => r.roomId);
/**
 * A request without a cursor shows as '-', which makes first-page loads visible in the order of
 * requests.
 */
const roomRequests = () =>
  http.requests.filter((r) => r.path === '/v5/index/v1/cp-list').map((r) => r.query.cursor ?? '-');

beforeEach(async () => {
  http = await installHttpHarness({ token: 'tk' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001 });
  roomIds = [1, 2, 3, 4, 5];
  nullData = false;
  serve();
});
afterEach(() => {
  // This also runs after a failed case, so faked intervals never reach the next one.
  vi.useRealTimers();
  http.restore();
});

/** The tab as the home page starts it, with the app-wide refresh flag registered. */
async function startTab(): Promise<{ tab: _TovrinPageState; flag: RefreshController }> {
  // The flag goes in before the tab, because onInit looks it up once and sets up no reaction when
  // it is missing.
  const flag = registry.put(RefreshController, new RefreshController());
  const tab = registry.put(_TovrinPageState, new _TovrinPageState());
  await settle();
  return { tab, flag };
}

describe('the recommended tab', () => {
  it('starts with the users, the first page of rooms and the activity banner', async () => {
    const { tab } = await startTab();
    expect([grid(tab), tab.cursor, tab.users.length, tab.showHalloween]).toEqual([
      [1, 2],
      2,
      1,
      true,
    ]);
    // The count is random, so only its range can be checked.
    expect(tab.playingCount).toBeGreaterThanOrEqual(99);
    expect(tab.playingCount).toBeLessThanOrEqual(500);
  });

  it('appends the next page every minute, each page once, and starts over after the last', async () => {
    // Faked before the tab starts, since onInit creates the interval. setTimeout stays real, or
    // settle would wait forever.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { tab } = await startTab();
    for (let tick = 0; tick < 2; tick++) {
      vi.advanceTimersByTime(TOVRIN_RELOAD_MS);
      // Each page must be applied before the next tick, because a tick during a running load
      // brings no further page.
      await settle();
    }
    expect(grid(tab)).toEqual([1, 2, 3, 4, 5]);
    // The second tick brought [5] and a null cursor, so this third tick asks for the first page
    // and replaces the grid.
    vi.advanceTimersByTime(TOVRIN_RELOAD_MS);
    await settle();
    expect(grid(tab)).toEqual([1, 2]);
    expect(roomRequests()).toEqual(['-', '2', '4', '-']);
  });

  it('a focus and a timer tick at once append the next page only once', async () => {
    const { tab } = await startTab();
    // The first focus only clears firstFocus; the second is the one that loads.
    tab.onFocusGained();
    tab.onFocusGained();
    tab.onTick();
    await settle();
    expect(grid(tab)).toEqual([1, 2, 3, 4]);
    expect(roomRequests()).toEqual(['-', '2']);
    // One request from the start and one shared by the focus and the tick, since getUserList joins
    // a request that is still running.
    expect(http.requests.filter((r) => r.path === '/v5/room/cp/rcmd/user-list').length).toBe(2);
  });

  it('reloads nothing on its first focus', async () => {
    const { tab } = await startTab();
    const before = http.requests.length;
    tab.onFocusGained();
    await settle();
    expect(http.requests.length).toBe(before);
  });

  it.each([
    ['the event of a closed room', () => eventBus.fire(new RefreshHome())],
    ['the refresh flag', () => registry.find(RefreshController).setRefresh(true)],
  ])('%s reloads the first page and replaces the grid', async (_name, raise) => {
    const { tab, flag } = await startTab();
    await tab.onLoading();
    expect(grid(tab)).toEqual([1, 2, 3, 4]);
    // Room 1 closes while the grid holds 1 to 4. Appending would keep it there; a first page that
    // replaces the grid gives [2, 3].
    roomIds = [2, 3, 4, 5];
    raise();
    await settle();
    // The reaction lowers the flag itself, so that raising it again counts as a change.
    expect([grid(tab), tab.cursor, flag.refresh]).toEqual([[2, 3], 2, false]);
  });

  it('a pull-down starts from the first page and reloads users, rooms and activities', async () => {
    const { tab } = await startTab();
    await tab.onLoading();
    // Drops the start-up requests from the record. The three paths are sorted below because they
    // are sent together.
    http.requests.length = 0;
    await tab.onRefresh();
    expect(http.requests.map((r) => r.path).sort()).toEqual([
      '/v5/activity/list',
      '/v5/index/v1/cp-list',
      '/v5/room/cp/rcmd/user-list',
    ]);
    expect(grid(tab)).toEqual([1, 2]);
  });

  it('a reply without data empties the grid on a first page and adds nothing to a later one', async () => {
    const { tab } = await startTab();
    nullData = true;
    // Cursor 2 is held, so this is a later page: its missing list leaves [1, 2] alone, but the
    // cursor becomes null.
    await tab.onLoading();
    expect([grid(tab), tab.cursor]).toEqual([[1, 2], null]);
    // With no cursor left this load is a first page, and a first page without a list replaces the
    // grid with an empty one.
    await tab.onLoading();
    expect([grid(tab), tab.cursor, tab.status]).toEqual([[], null, 'ready']);
  });

  it('stops its timer and its subscription when it closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { tab } = await startTab();
    registry.remove(_TovrinPageState, { force: true });
    // Counted after the removal, so neither the event nor two intervals' worth of time may add a
    // request.
    const before = http.requests.length;
    eventBus.fire(new RefreshHome());
    vi.advanceTimersByTime(TOVRIN_RELOAD_MS * 2);
    await settle();
    expect([http.requests.length, tab.isClosed]).toEqual([before, true]);
  });
});
