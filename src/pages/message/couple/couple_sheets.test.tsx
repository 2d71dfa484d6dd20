/*
 * Drives the partner value sheet, the binding page, the couple space and the guide through the
 * rendered DOM, with HTTP answered by a harness. A test fills `answers` by path, opens a sheet or
 * renders a page, then reads test ids, data attributes and the recorded requests. The answers are
 * looked up when a request arrives, so a test can change a reply midway, which the reload cases
 * rely on. Overlays, navigator, registry, profile and build environment live in modules and
 * outlast a test, so the setup sets what the cases need and the teardown clears what would leak
 * into the next one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnlineType } from '../../../common/config/app_config';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { captureLog, quietLog } from '../../../test/capture_log';
import { showChatStage } from '../../../test/chat_stage';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { ChatController } from '../controller/chat_controller';
import { HxUser } from '../models/hx_user/hx_user';
import { BindRelationPage } from './bind_relation_page';
import { installCoupleSheets } from './couple_openers';
import { coupleBuild } from './couple_rules';
import { showCpZone, showPartnerValue } from './couple_sheets';
import { PartnerRulePage } from './guide_pages';

const ME = 10001;
/**
 * The id appears as the text '10002' in the expected queries but as a number in the expected
 * bodies.
 */
const PEER = HxUser.fromJson({ id: 10002, nickname: '桃子汽水', avatarUrl: 'assets/peer.png' });
/**
 * Serves both as the conversation handed to the sheet and as the registry tag of the chat
 * controller; the two must agree for the sheet's couple-space button to reach the spied
 * controller.
 */
const CONVERSATION = 'u10002';

let http: HttpHarness;
/** What the stand-in answers, by path; a GET missing here fails. */
let answers: Record<string, unknown>;

/**
 * Matches the path alone, whatever the method, and keeps the order of sending, so `[0]` is the
 * first request to that path.
 */
const requested = (path: string) => http.requests.filter((r) => r.path === path);
/**
 * Throws when there is no such dialog, or more than one, so calling it is already a check; inside
 * `waitFor` the throw simply means another try.
 */
const sheet = (name: string) => screen.getByRole('dialog', { name });

/** Past the 1000 ms in which a tap target ignores a second tap. */
function passThrottle(): void {
  // Wrapped in `act` so that state changed by timers that fire is rendered before the next line.
  act(() => vi.advanceTimersByTime(1000));
}

beforeEach(async () => {
  // The fake clock also moves along with real time; otherwise the polling of `waitFor` and
  // `findBy` could stall, while `passThrottle` can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  quietLog();
  http = await installHttpHarness({ token: 'tk-1' });
  // Gender 1 puts the user on the left of a pair; the case about a woman replaces this profile
  // before it renders.
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}`, gender: 1 });
  // Binding and the couple space show only in a test build, so that is the default here, and the
  // online case overrides it.
  coupleBuild.environment = OnlineType.test;
  answers = {};
  http.respond((request) => {
    const data = answers[request.path];
    // A function gives the complete reply, envelope and code included, or a promise of it.
    // Refusals and held-back replies need this form, since plain values are wrapped as a success
    // below.
    if (typeof data === 'function') return data(request);
    if (data === undefined && request.method === 'GET') {
      // An unanswered GET fails, so a forgotten entry doesn't pass for an empty reply.
      return { body: { code: 500, message: '服务繁忙', data: null } };
    }
    // Other methods succeed with null data when they have no entry, which is why several cases
    // send a gift without preparing an answer.
    return { body: { code: 200, message: 'success', data: data ?? null } };
  });
  // Has to be up before a sheet is opened: the sheet cases call the opening functions and render
  // nothing themselves.
  showChatStage();
});

afterEach(() => {
  // Clearing overlays and pages re-renders the mounted stage, so it happens inside `act`.
  act(() => {
    overlays.reset();
    appNavigator.reset();
    http.restore();
  });
  // The couple-space button case registers a controller under this tag; left there, a later sheet
  // for the same conversation could find it.
  registry.remove(ChatController, { tag: CONVERSATION, force: true });
  coupleBuild.environment = OnlineType.online;
  // The spies on `appNavigator.back` sit on a shared object and would otherwise go on counting in
  // later cases.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds the reply of `/v5/intimacy/with`. A null relation leaves the key out instead of sending
 * null, and the 12 points of today are what the task case expects to read.
 */
const intimacy = (relation: Record<string, unknown> | null, missions: unknown[] = []) => ({
  missionPointsToday: 12,
  missions,
  ...(relation ? { relation } : {}),
});

/**
 * Opens the sheet and returns it once the reply has been drawn. The dialog is there at once
 * because the function is imported directly, not through the lazily loaded chunk.
 */
async function openPartnerValue(peer = PEER): Promise<HTMLElement> {
  act(() => showPartnerValue(peer, CONVERSATION));
  const shown = sheet('Tovrin友值');
  // `data-kind` stays 'none' until a relation arrives. A peer without an id brings no request, so
  // waiting for the change would time out.
  if (peer.id !== null) await waitFor(() => expect(shown).not.toHaveAttribute('data-kind', 'none'));
  return shown;
}

describe('the chat’s openers', () => {
  it('open the partner value for the chat’s peer, and the couple space, once installed', async () => {
    // Fills the chat's hooks, through which the controller's two methods below reach the sheets.
    installCoupleSheets();
    answers['/v5/intimacy/with'] = intimacy({ type: 5, level: 1, points: 0 });
    answers['/v5/cp/space'] = {};
    const chat = new ChatController();
    chat.showPartnerValue(PEER, CONVERSATION);
    // The wait covers both the loading of the chunk and the reply; type 5 is the kind 闺蜜.
    await waitFor(() => expect(sheet('Tovrin友值')).toHaveAttribute('data-kind', 'guimi'));
    // Without the peer's profile the sheet opens for nobody and asks nothing more.
    act(() => overlays.reset());
    chat.showPartnerValue(null, CONVERSATION);
    // The hook goes through the dynamic import again, so even a loaded chunk opens the sheet only
    // after a promise has settled.
    await screen.findByRole('dialog', { name: 'Tovrin友值' });
    chat.showCpZone();
    await screen.findByRole('dialog', { name: 'CP空间' });
    await waitFor(() => expect(requested('/v5/cp/space')).toHaveLength(1));
    // Still the single request of the first opening: the one without a peer added none.
    expect(requested('/v5/intimacy/with')).toHaveLength(1);
  });
});

describe('the partner value sheet', () => {
  it('without the peer’s id asks nothing and shows the state before a reply', async () => {
    const shown = await openPartnerValue(HxUser.fromJson({}));
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    expect(http.requests).toHaveLength(0);
    // With no kind known, `chipOf` falls to its default label while `emblemOf` falls to the
    // default picture.
    expect(within(shown).getByTestId('pv-chip')).toHaveTextContent('闺蜜');
    expect(within(shown).getByTestId('pv-emblem').getAttribute('src')).toBe(
      'assets/images/common/default.png',
    );
    // Points and threshold are both absent here, and `pointsToGo` counts each as 0.
    expect(within(shown).getByTestId('pv-next')).toHaveTextContent('差0Tovrin友值升级');
    expect(within(shown).getByTestId('pv-next-title')).toHaveTextContent('Lv.2');
    expect(within(shown).getByTestId('pv-progress').dataset.progress).toBe('0');
    expect(within(shown).queryAllByTestId('couple-task')).toHaveLength(0);
    // The build is a test build, so the buttons are missing for want of a relation, not because of
    // the environment.
    expect(within(shown).queryByRole('button', { name: '绑定关系' })).toBeNull();
    expect(within(shown).queryByRole('button', { name: 'CP空间' })).toBeNull();
  });

  it('a failed request leaves the sheet in that state, without a message', async () => {
    // Opened directly, since `openPartnerValue` would wait for a kind that never comes. The path
    // has no answer, so the GET gets code 500.
    act(() => showPartnerValue(PEER, CONVERSATION));
    const shown = sheet('Tovrin友值');
    await waitFor(() => expect(requested('/v5/intimacy/with')).toHaveLength(1));
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    expect(shown).toHaveAttribute('data-kind', 'none');
    // The failure is silent for the user: no toast, just the state from before the reply.
    expect(overlays.toast).toBeUndefined();
  });

  it.each([
    [OnlineType.test, 1],
    [OnlineType.online, 0],
  ])(
    'a friend in a %s build: the friend picture and line, %s binding button',
    async (env, count) => {
      // Set before the opening, so the first drawing of the sheet already sees this environment.
      coupleBuild.environment = env;
      answers['/v5/intimacy/with'] = intimacy({ type: 3, points: 100, nextLevelThreshold: 520 });
      const shown = await openPartnerValue();
      expect(requested('/v5/intimacy/with')[0]?.query).toEqual({ userId: '10002' });
      expect(within(shown).getByTestId('pv-friend-pair')).toBeInTheDocument();
      expect(within(shown).getByTestId('pv-friend-icon')).toBeInTheDocument();
      // The line names 520 in full, not the 420 still missing after 100 points.
      expect(within(shown).getByTestId('pv-bind-line')).toHaveTextContent(
        '520亲密度即可免费和Ta绑关系',
      );
      expect(within(shown).queryAllByRole('button', { name: '绑定关系' })).toHaveLength(count);
    },
  );

  it('the binding button pushes the binding page for the peer, over the open sheet', async () => {
    answers['/v5/intimacy/with'] = intimacy({ type: 3, points: 0 });
    // An empty gift list is enough: the case looks at the push and at the peer's id in the query,
    // not at the page's content.
    answers['/v5/room/cp/relation-page'] = { relationGifts: [] };
    const shown = await openPartnerValue();
    fireEvent.click(within(shown).getByRole('button', { name: '绑定关系' }));
    // The page is a chunk of its own and asks for its data once it is there, hence first the wait
    // for the page, then for its request.
    await waitFor(() => expect(screen.getByTestId('bind-relation-page')).toBeInTheDocument());
    await waitFor(() => expect(requested('/v5/room/cp/relation-page')).toHaveLength(1));
    expect(requested('/v5/room/cp/relation-page')[0]?.query).toEqual({ userId: '10002' });
  });

  // Level 9 is past the named ones, so chip and badge fall back to level 1's. The points
  // overshoot: 800 of 500 is 1.6, cut to a full bar, and 500 less 800 is raised to 0.
  it('a couple past the last level shows 铂金; its points fill the bar only up to full', async () => {
    answers['/v5/intimacy/with'] = intimacy({
      type: 7,
      level: 9,
      points: 800,
      nextLevelThreshold: 500,
      nextLevelTitle: '心动CP',
    });
    const shown = await openPartnerValue();
    expect(within(shown).getByTestId('pv-chip')).toHaveTextContent('铂金');
    expect(within(shown).getByTestId('pv-level-icon').getAttribute('src')).toBe(
      'assets/images/home/cp_bojin.png',
    );
    expect(within(shown).getByTestId('pv-progress').style.width).toBe('100%');
    expect(within(shown).getByTestId('pv-next')).toHaveTextContent('差0Tovrin友值升级');
    // The title from the reply is shown here, whereas the state before a reply reads Lv.2.
    expect(within(shown).getByTestId('pv-next-title')).toHaveTextContent('心动CP');
  });

  it('30 of 100 fill 30 % and leave 70 to go; unfinished tasks without points offer a button', async () => {
    answers['/v5/intimacy/with'] = intimacy(
      { type: 5, level: 1, points: 30, nextLevelThreshold: 100 },
      [
        { title: '一起连麦', points: '0', finished: 0 },
        { title: '送Ta礼物', points: '0', finished: 0 },
        { title: '每日私聊', points: '5', finished: 1 },
      ],
    );
    const shown = await openPartnerValue();
    expect(within(shown).getByTestId('pv-progress').style.width).toBe('30%');
    expect(within(shown).getByTestId('pv-next')).toHaveTextContent('差70Tovrin友值升级');
    expect(within(shown).getByTestId('pv-chip')).toHaveTextContent('闺蜜');
    expect(within(shown).getByTestId('pv-today')).toHaveTextContent('12');
    const ends = within(shown)
      .getAllByTestId('task-end')
      .map((e) => e.textContent);
    // Rows 0 and 1 have '0' points and are open, so their buttons differ by position alone; the
    // third is finished and shows its points with 已完成.
    expect(ends).toEqual(['去连麦', '去送礼', '+5已完成']);
  });

  it('a couple in a test build: the couple-space button closes the sheet and opens the space', async () => {
    const chat = registry.put(ChatController, new ChatController(), { tag: CONVERSATION });
    // The stub keeps the couple space from really opening, so the case needs no answer for its
    // request and counts the call alone.
    const cpZone = vi.spyOn(chat, 'showCpZone').mockImplementation(() => {});
    answers['/v5/intimacy/with'] = intimacy({ type: 7, level: 2, points: 0 });
    const shown = await openPartnerValue();
    fireEvent.click(within(shown).getByRole('button', { name: 'CP空间' }));
    // Checked right after the click without waiting: the sheet has to be closed within the same
    // tap.
    expect(screen.queryByRole('dialog', { name: 'Tovrin友值' })).toBeNull();
    expect(cpZone).toHaveBeenCalledTimes(1);
  });

  it('a reply after the sheet closed changes nothing and the overlay still goes', async () => {
    // Assigned when the harness asks for the answer, so it may be called only after the request
    // has gone out.
    let release!: () => void;
    answers['/v5/intimacy/with'] = () =>
      new Promise((resolve) => {
        release = () =>
          resolve({ body: { code: 200, message: 'success', data: intimacy({ type: 7 }) } });
      });
    act(() => showPartnerValue(PEER, CONVERSATION));
    await waitFor(() => expect(requested('/v5/intimacy/with')).toHaveLength(1));
    // Closes the sheet while its request is still pending; the reply released next finds no sheet
    // to draw in.
    act(() => overlays.reset());
    await act(async () => release());
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    expect(screen.queryByRole('dialog', { name: 'Tovrin友值' })).toBeNull();
  });
});

describe('the binding page', () => {
  // The ids tell tab and tile apart: the tab at index i holds i*10+1 and i*10+2, so 22 can only be
  // the second gift of the third tab.
  const gifts = (...ids: number[]) => ids.map((id) => ({ id, name: `信物${id}`, price: id }));
  const relationPage = (names: string[]) => ({
    relationGifts: names.map((name, i) => ({ name, gifts: gifts(i * 10 + 1, i * 10 + 2) })),
  });

  function openBind(): HTMLElement {
    // Rendered directly instead of pushed, so closing the page shows up as a call of
    // `appNavigator.back`.
    render(<BindRelationPage args={{ peer: PEER }} />);
    return screen.getAllByTestId('bind-relation-page').at(-1)!;
  }

  const tabs = (page: HTMLElement) => within(page).getAllByTestId('bind-relation-tab');
  const tiles = (page: HTMLElement) => within(page).getAllByTestId('bind-gift');

  it('opens on the couple preview; the second gift adds the badge; 闺蜜 switches the preview', async () => {
    answers['/v5/room/cp/relation-page'] = relationPage(['cp', '闺蜜', '兄弟']);
    const page = openBind();
    await waitFor(() => expect(tabs(page)).toHaveLength(3));
    expect(within(page).getByTestId('bind-cp-preview')).toBeInTheDocument();
    // The page starts on the first gift, which carries no level badge; the badge appears with the
    // second.
    expect(within(page).queryByTestId('bind-level-badge')).toBeNull();
    fireEvent.click(tiles(page)[1]!);
    expect(within(page).getByTestId('bind-level-badge').getAttribute('src')).toBe(
      'assets/images/msg/cp_bojin.png',
    );
    fireEvent.click(tabs(page)[1]!);
    const preview = within(page).getByTestId('bind-friend-preview');
    expect(preview.dataset.relation).toBe('闺蜜');
    expect(preview.style.backgroundImage).toContain('bind_rel_guimi_bg.png');
    // The chip colour #FF7AB8 in the form the DOM reports it: 255, 122, 184.
    expect(within(page).getByTestId('bind-level-chip').style.background).toBe('rgb(255, 122, 184)');
    // Another relation starts on its first gift.
    expect(
      tiles(page).map((t) => t.querySelector('[data-selected]')?.getAttribute('data-selected')),
    ).toEqual(['true', 'false']);
  });

  // The name decides the kind by exact spelling. CP in capitals has none, so its body goes out
  // without `relationType`, yet the invitation is still sent.
  it.each([
    ['兄弟', 2, { toUserId: 10002, giftId: 22, relationType: 6 }],
    ['cp', 0, { toUserId: 10002, giftId: 2, relationType: 7 }],
    ['CP', 0, { toUserId: 10002, giftId: 2 }],
  ])('sends %s with its kind, toasts "已发起邀请" and closes', async (name, index, body) => {
    // Puts the tested name at the index that is clicked below, either the first or the third tab.
    answers['/v5/room/cp/relation-page'] = relationPage(
      index === 0 ? [name, '闺蜜', '兄弟'] : ['cp', '闺蜜', name],
    );
    // The spy still calls the real method; it is there to count.
    const back = vi.spyOn(appNavigator, 'back');
    const page = openBind();
    await waitFor(() => expect(tabs(page)).toHaveLength(3));
    fireEvent.click(tabs(page)[index]!);
    fireEvent.click(tiles(page)[1]!);
    fireEvent.click(within(page).getByTestId('bind-send'));
    await waitFor(() => expect(requested('/v5/room/cp/send-gift')).toHaveLength(1));
    expect(requested('/v5/room/cp/send-gift')[0]?.body).toEqual(body);
    await waitFor(() => expect(overlays.toast?.text).toBe('已发起邀请'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a refused invitation keeps the page and its choice', async () => {
    answers['/v5/room/cp/relation-page'] = relationPage(['cp', '闺蜜']);
    // Has to be a function, because a plain value would be wrapped in a success.
    answers['/v5/room/cp/send-gift'] = () => ({
      body: { code: 400, message: '你们已经绑定了关系', data: null },
    });
    const back = vi.spyOn(appNavigator, 'back');
    const page = openBind();
    await waitFor(() => expect(tabs(page)).toHaveLength(2));
    fireEvent.click(tabs(page)[1]!);
    // No gift was tapped: the newly chosen tab stands on its first gift, and that is what gets
    // sent.
    fireEvent.click(within(page).getByTestId('bind-send'));
    await waitFor(() => expect(requested('/v5/room/cp/send-gift')).toHaveLength(1));
    // The loading overlay goes once the refusal has been handled. Before that, the check that
    // nothing was closed would prove little.
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    expect(back).not.toHaveBeenCalled();
    expect(within(page).getByTestId('bind-friend-preview')).toBeInTheDocument();
  });

  it('without a reply sends nothing; a woman sees the peer on the left', async () => {
    UserService.to.profile = LoginBean.fromJson({ id: ME, gender: 2, nickname: '我' });
    const page = openBind();
    await waitFor(() => expect(requested('/v5/room/cp/relation-page')).toHaveLength(1));
    fireEvent.click(within(page).getByTestId('bind-send'));
    // Moves the clock past the tap's throttle, so a send delayed by up to a second would show up
    // in the next check.
    passThrottle();
    expect(requested('/v5/room/cp/send-gift')).toHaveLength(0);
    const names = within(page).getByTestId('bind-cp-preview').textContent;
    // The order of the names in the text stands for left and right: with gender 2 `pairOrder` puts
    // the peer first.
    expect(names?.indexOf('桃子汽水')).toBeLessThan(names?.indexOf('我') ?? -1);
  });
});

describe('the couple space', () => {
  // The couple space's reply, with `over` replacing whole keys. A chest's status is 0 while
  // locked, 1 when ready and 2 once claimed, so chests 2 and 11 are the ones that can be opened.
  const space = (over: Record<string, unknown> = {}) => ({
    days: 3,
    curPoints: 90,
    todayPoints: 50,
    weekPoints: 300,
    dailyChests: [
      { id: 1, threshold: 10, status: 2 },
      { id: 2, threshold: 50, status: 1 },
      { id: 3, threshold: 100, status: 0 },
      { id: 4, threshold: 200, status: 0 },
    ],
    weeklyChests: [
      { id: 11, threshold: 300, status: 1 },
      { id: 12, threshold: 800, status: 0 },
    ],
    male: { nickname: '星河漫游', gender: 1 },
    female: { nickname: '桃子汽水', gender: 2 },
    missions: [],
    ...over,
  });

  async function openSpace(): Promise<HTMLElement> {
    act(() => showCpZone());
    const shown = sheet('CP空间');
    // `data-loads` counts the finished loads: '1' means the first reply is drawn, and the later
    // cases wait for '2' to see the reload.
    await waitFor(() => expect(shown.dataset.loads).toBe('1'));
    return shown;
  }

  // Queries anew on each call, so after a reload the tests read the current chests and not
  // detached elements.
  const daily = (shown: HTMLElement) => within(shown).getAllByTestId('cz-daily-chest');
  const weekly = (shown: HTMLElement) => within(shown).getAllByTestId('cz-weekly-chest');
  const status = (chest: HTMLElement) => chest.querySelector('img')?.dataset.status;

  it('shows the partners, the days and the track up to the chest today’s points reach', async () => {
    // The fill follows from `dailyTrackOf`: 50 has reached the second threshold, whose place is (1
    // + 0.5) / 4 = 0.375. Towards the next chest at 100 the remaining part is 0, so the bar stays
    // at 37.5%.
    answers['/v5/cp/space'] = space();
    const shown = await openSpace();
    expect(within(shown).getByTestId('cz-days')).toHaveTextContent('3');
    expect(within(shown).getByTestId('cz-cur-points')).toHaveTextContent('陪伴值：90');
    // 50 points reach the second of four chests, which stands at 3/8 of the track.
    expect(within(shown).getByTestId('cz-track').style.width).toBe('37.5%');
    expect(within(within(shown).getByTestId('cz-male')).getByText('星河漫游')).toBeInTheDocument();
    expect(within(shown).getByTestId('cz-female').querySelector('[data-gender]')).toHaveAttribute(
      'data-gender',
      'female',
    );
    fireEvent.click(within(shown).getByRole('tab', { name: '心愿单' }));
    expect(shown).toHaveTextContent('暂无心愿');
  });

  it('without weekly chests or today’s points: the blank and 0', async () => {
    // An undefined override takes the default away, so the sheet sees the key as absent.
    answers['/v5/cp/space'] = space({ weeklyChests: undefined, todayPoints: undefined });
    const shown = await openSpace();
    expect(within(shown).getByTestId('cz-weekly-blank')).toBeInTheDocument();
    expect(within(shown).getByTestId('cz-today')).toHaveTextContent('0');
  });

  it('only a ready daily chest claims: its rewards show, and the reloaded chest cannot claim again', async () => {
    answers['/v5/cp/space'] = space();
    answers['/v5/cp/chest/claim'] = {
      items: [
        { title: '星光头像框·3天', iconUrl: 'assets/a.png' },
        { title: '彗星座驾·3天', iconUrl: 'assets/b.png' },
      ],
    };
    const shown = await openSpace();
    // The first chest is already claimed and the third still locked; neither tap may send a claim.
    for (const locked of [daily(shown)[0]!, daily(shown)[2]!]) fireEvent.click(locked);
    expect(requested('/v5/cp/chest/claim')).toHaveLength(0);

    // Changed before the tap, because the reload that follows the claim asks for the space again
    // and must find chest 2 claimed.
    answers['/v5/cp/space'] = space({
      dailyChests: [
        { id: 1, threshold: 10, status: 2 },
        { id: 2, threshold: 50, status: 2 },
      ],
    });
    fireEvent.click(daily(shown)[1]!);
    const box = await screen.findByTestId('cp-box');
    expect(requested('/v5/cp/chest/claim').map((r) => r.body)).toEqual([{ chestId: 2 }]);
    // Two rewards show two pictures but the first one's title; with three, a case below expects a
    // single picture.
    expect(within(box).getAllByTestId('cp-box-picture')).toHaveLength(2);
    expect(within(box).getByTestId('cp-box-title')).toHaveTextContent('星光头像框·3天');
    // The reload runs while the reward dialog is open, so the chests behind it are already up to
    // date when it closes.
    await waitFor(() => expect(shown.dataset.loads).toBe('2'));
    expect(daily(shown).map(status)).toEqual(['2', '2']);

    fireEvent.click(within(box).getByText('去装扮看看'));
    expect(overlays.toast?.text).toBe('去装扮看看');
    expect(screen.queryByTestId('cp-box')).toBeNull();
    // Without this the last tap could be dropped by the throttle, and the check would pass without
    // saying anything about the claimed chest.
    passThrottle();
    fireEvent.click(daily(shown)[1]!);
    expect(requested('/v5/cp/chest/claim')).toHaveLength(1);
  });

  it.each([
    ['an empty item list', { items: [] }],
    ['no item list', { gift: 1 }],
  ])('a claim with %s opens no dialog and is logged', async (_name, reply) => {
    answers['/v5/cp/space'] = space();
    answers['/v5/cp/chest/claim'] = reply;
    // Starts before the claim, so that the error logged for it is caught.
    const log = captureLog();
    const shown = await openSpace();
    fireEvent.click(daily(shown)[1]!);
    // The space is loaded again even though the claim brought nothing to show; waiting for that
    // also makes sure the dialog had its chance to open.
    await waitFor(() => expect(shown.dataset.loads).toBe('2'));
    expect(screen.queryByTestId('cp-box')).toBeNull();
    expect(log.texts('error').some((t) => t.includes('宝箱奖励为空'))).toBe(true);
  });

  it('with three rewards shows only the first picture and title', async () => {
    answers['/v5/cp/space'] = space();
    answers['/v5/cp/chest/claim'] = {
      items: ['甲', '乙', '丙'].map((title) => ({ title, iconUrl: `assets/${title}.png` })),
    };
    const shown = await openSpace();
    fireEvent.click(daily(shown)[1]!);
    const box = await screen.findByTestId('cp-box');
    expect(within(box).getAllByTestId('cp-box-picture')).toHaveLength(1);
    expect(within(box).getByTestId('cp-box-title')).toHaveTextContent('甲');
  });

  it('a ready weekly chest draws one gift; shuffles follow the server; sending closes and reloads', async () => {
    // The same helper serves the first draw and the shuffle; id and free shuffles left are all
    // that differ.
    const drawn = (id: number, freeShuffleLeft: number) => ({
      gift: { id, title: `礼物${id}`, price: 66, originPrice: 66, iconUrl: 'assets/g.png' },
      canFreeSend: 1,
      freeShuffleLeft,
      shuffleDiamonds: 10,
      targetUser: { id: 10002, avatarUrl: '' },
    });
    answers['/v5/cp/space'] = space();
    answers['/v5/cp/chest/random-gift'] = drawn(1, 1);
    answers['/v5/cp/chest/random-gift/shuffle'] = drawn(2, 0);
    const shown = await openSpace();
    // The chest at 800 is still locked, so it must not even ask for a gift.
    fireEvent.click(weekly(shown)[1]!);
    expect(requested('/v5/cp/chest/random-gift')).toHaveLength(0);
    fireEvent.click(weekly(shown)[0]!);
    const dialog = await screen.findByTestId('cp-chest-gift');
    expect(requested('/v5/cp/chest/random-gift')[0]?.query).toEqual({ chestId: '11' });
    expect(within(dialog).getByTestId('chest-shuffle')).toHaveTextContent('换一换(剩余1次)');
    // A free send of a gift priced 66 gets the limited-time tag; the case with price 0 further
    // down gets the other one.
    expect(within(dialog).getByTestId('chest-free-tag').getAttribute('src')).toBe(
      'assets/images/msg/free_limit_time.png',
    );
    fireEvent.click(within(dialog).getByTestId('chest-shuffle'));
    await waitFor(() =>
      expect(within(dialog).getByTestId('chest-gift-title')).toHaveTextContent('礼物2'),
    );
    // The shuffle's reply has 0 free shuffles left, so the label turns to the price: the count
    // comes from the server and is not kept by the dialog.
    expect(within(dialog).getByTestId('chest-shuffle')).toHaveTextContent('换一换(10钻)');
    expect(requested('/v5/cp/chest/random-gift/shuffle')[0]?.body).toEqual({ chestId: 11 });

    // Prepared before sending, for the reload afterwards. The list shrinks to one chest, so the
    // final check sees ['2'] only once the new reply is drawn.
    answers['/v5/cp/space'] = space({ weeklyChests: [{ id: 11, threshold: 300, status: 2 }] });
    fireEvent.click(within(dialog).getByTestId('chest-send'));
    await waitFor(() => expect(screen.queryByTestId('cp-chest-gift')).toBeNull());
    expect(requested('/v5/cp/chest/random-gift/send')[0]?.body).toEqual({ chestId: 11 });
    await waitFor(() => expect(weekly(shown).map(status)).toEqual(['2']));
  });

  it('a chest gift sent leaves its chat line to the server: the app writes none', async () => {
    answers['/v5/cp/space'] = space();
    answers['/v5/cp/chest/random-gift'] = {
      gift: { id: 1002, title: '钻戒', price: 1314 },
      canFreeSend: 1,
      freeShuffleLeft: 2,
      shuffleDiamonds: 10,
    };
    // This reply names the gift and its receiver, enough to build a chat line from, which makes
    // the empty message list below a real check.
    answers['/v5/cp/chest/random-gift/send'] = {
      gift: { id: 1002, name: '钻戒', img: 'assets/g.png' },
      toUserId: 10002,
    };
    const chat = new ChatController();
    // The peer is changed inside a MobX action, and the chat is handed straight to the sheet
    // without being registered.
    runInAction(() => (chat.peer = PEER));
    act(() => showCpZone(chat));
    const shown = sheet('CP空间');
    await waitFor(() => expect(shown.dataset.loads).toBe('1'));
    fireEvent.click(weekly(shown)[0]!);
    fireEvent.click(within(await screen.findByTestId('cp-chest-gift')).getByTestId('chest-send'));
    await waitFor(() => expect(screen.queryByTestId('cp-chest-gift')).toBeNull());
    expect(requested('/v5/cp/chest/random-gift/send')).toHaveLength(1);
    expect(chat.messages).toEqual([]);
  });

  it('a failed shuffle keeps the gift on show', async () => {
    answers['/v5/cp/space'] = space();
    answers['/v5/cp/chest/random-gift'] = {
      gift: { id: 1, title: '礼物1', price: 0 },
      canFreeSend: 1,
      freeShuffleLeft: 0,
      shuffleDiamonds: 10,
    };
    // The refusal comes as its own envelope, so the shuffle fails while the gift drawn before is
    // still in the dialog.
    answers['/v5/cp/chest/random-gift/shuffle'] = () => ({
      body: { code: 401042, message: '你的钻石不足！', data: null },
    });
    const shown = await openSpace();
    fireEvent.click(weekly(shown)[0]!);
    const dialog = await screen.findByTestId('cp-chest-gift');
    expect(within(dialog).getByTestId('chest-free-tag').getAttribute('src')).toBe(
      'assets/images/msg/free_8.png',
    );
    fireEvent.click(within(dialog).getByTestId('chest-shuffle'));
    await waitFor(() => expect(requested('/v5/cp/chest/random-gift/shuffle')).toHaveLength(1));
    // The title is compared only after the failed shuffle has been dealt with; earlier, the old
    // title would be there in either case.
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    expect(within(dialog).getByTestId('chest-gift-title')).toHaveTextContent('礼物1');
  });
});

describe('the partner guide', () => {
  it('opens on 关系说明 with its four pictures; 权益等级 shows its two', () => {
    render(<PartnerRulePage />);
    const page = screen.getAllByTestId('partner-rule-page').at(-1)!;
    // Reads the pictures anew on each call, so the same helper works after a change of tab.
    const pictures = () =>
      Array.from(within(page).getByTestId('rule-pictures').querySelectorAll('img')).map((img) =>
        img.getAttribute('src')?.replace('assets/images/msg/', ''),
      );
    expect(pictures()).toEqual([
      'pvr_rel_1.png',
      'pvr_rel_2_1.png',
      'pvr_rel_2_2.png',
      'pvr_rel_3.png',
    ]);
    const tabs = within(page).getAllByTestId('rule-tab');
    fireEvent.click(tabs[2]!);
    expect(pictures()).toEqual(['pvr_right_1_1.png', 'pvr_right_1_2.png']);
    // The tabs ignore a second tap for a second, so without the jump the way back to the first one
    // could be lost.
    passThrottle();
    fireEvent.click(tabs[0]!);
    expect(pictures()).toHaveLength(4);
  });
});
