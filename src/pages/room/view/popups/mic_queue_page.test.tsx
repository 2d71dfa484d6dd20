/*
 * Opens the queue sheet through showMicQueuePage against a fake HTTP server and checks what a host
 * and a guest see and what closing leaves behind. Each test runs on a navigator with one page and
 * an overlay host, so a back action and a barrier tap go through the app's own paths. The server
 * reply is prepared before the sheet opens, because the sheet loads its list as it mounts. A
 * listener on the shared event bus records WaitingMic events, which tells a closing by the user
 * from one by the countdown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../common/core/navigator';
import { overlays } from '../../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../../common/core/views';
import { LoginBean } from '../../../../common/models/login_bean';
import { RoomService } from '../../../../common/services/room_service';
import { UserService } from '../../../../common/services/user_service';
import { eventBus } from '../../../../common/utils/event_bus';
import { WaitingMic } from '../../../../common/utils/events';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { FEMALE_ICON, MALE_ICON, showMicQueuePage } from './mic_queue_page';

const ME = 10002;
let http: HttpHarness;
let events: WaitingMic[];
let stopListening: () => void;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: `u${ME}` });
  events = [];
  // Every WaitingMic the bus delivers is kept in order, so a test can assert the exact sequence,
  // including that nothing was fired.
  stopListening = eventBus.on(WaitingMic, (event) => events.push(event));
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>room</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});
afterEach(() => {
  // The bus is shared between tests, so a listener left subscribed would go on recording into
  // later ones.
  stopListening();
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  http.restore();
  setLogEnabled(true);
  vi.useRealTimers();
});

/**
 * Three shapes of entry: one with a display number and gender 1, the viewer's own, and one with
 * neither number nor gender. The viewer sits in the middle, so a cancel button on the wrong row
 * shows up in the assertions.
 */
const QUEUE = [
  { userId: 10003, number: 880003, nickName: '阿花', gender: 1, avatarUrl: '' },
  { userId: ME, nickName: '桃子汽水', gender: 2 },
  { userId: 10004, nickName: '无名' },
];

/**
 * Opens a sheet without a countdown and waits for its rows. The closing promise comes back inside
 * an object because an async function adopts a promise it returns directly, and the caller would
 * then wait until the sheet closed.
 */
async function rows(isHost: boolean) {
  http.reply({ list: QUEUE });
  let closed!: Promise<void>;
  act(() => {
    closed = showMicQueuePage({ roomId: 20001, isHost, autoClose: false });
  });
  const found = await screen.findAllByTestId('mic-queue-row');
  return { found, closed };
}

/** The gender pictures a row draws, as asset paths. */
const genderIcons = (row: HTMLElement) =>
  [...row.querySelectorAll('img')]
    .map((img) => new URL(img.src, 'http://x').pathname.replace(/^\//, ''))
    .filter((path) => path === MALE_ICON || path === FEMALE_ICON);

describe('the seat queue sheet', () => {
  it('the host sees approve on every row, the own row included, and never the waiting label', async () => {
    const { found } = await rows(true);
    expect(
      found.map((row) =>
        within(row)
          .queryAllByRole('button')
          .map((b) => b.textContent),
      ),
    ).toEqual([['通过'], ['通过'], ['通过']]);
    expect(screen.queryByText('审批中')).toBeNull();
  });

  it('a guest sees every row waiting and a cancel on the own row only', async () => {
    const { found } = await rows(false);
    expect(
      found.map((row) =>
        within(row)
          .queryAllByRole('button')
          .map((b) => b.textContent),
      ),
    ).toEqual([[], ['取消排队'], []]);
    expect(screen.getAllByText('审批中')).toHaveLength(3);
  });

  it('shows the display number in the id badge, the user id only when there is none', async () => {
    const { found } = await rows(false);
    expect(within(found[0]!).getByText('880003')).toBeInTheDocument();
    expect(within(found[0]!).queryByText('10003')).toBeNull();
    expect(within(found[2]!).getByText('10004')).toBeInTheDocument();
  });

  it('shows the male icon for gender 1 only', async () => {
    const { found } = await rows(false);
    // Lets updates still pending after the rows appeared finish before the pictures are read.
    await act(async () => {});
    // The third entry has no gender at all and still gets the female icon, since only the exact
    // value 1 selects the male one.
    expect(found.map(genderIcons)).toEqual([[MALE_ICON], [FEMALE_ICON], [FEMALE_ICON]]);
  });

  it('an empty queue shows the title and no rows', async () => {
    http.reply({ list: [] });
    act(() => {
      void showMicQueuePage({ roomId: 20001, isHost: true, autoClose: false });
    });
    // This text is drawn only once an empty list has arrived; before that the sheet shows its
    // title alone.
    expect(await screen.findByText('暂无排麦用户')).toBeInTheDocument();
    expect(screen.getByText('排麦用户')).toBeInTheDocument();
    expect(screen.queryAllByTestId('mic-queue-row')).toHaveLength(0);
  });

  it.each([
    ['the back action', () => act(() => appNavigator.handleSystemBack())],
    ['a tap outside', () => fireEvent.click(document.querySelector('.modal-barrier')!)],
  ])('closing it by %s stops the countdowns and clears the sheet-open flag', async (_how, back) => {
    // Set by hand so that the false expected at the end proves a change.
    RoomService.to.micQueueOpen = true;
    const { closed } = await rows(true);
    back();
    await closed;
    await Promise.resolve();
    expect(screen.queryByTestId('mic-queue')).toBeNull();
    // Exactly one event, with refresh false and close true.
    expect(events.map((e) => [e.refresh, e.close])).toEqual([[false, true]]);
    expect(RoomService.to.micQueueOpen).toBe(false);
  });

  it('the server’s sheet goes by itself after four seconds without telling anyone', async () => {
    vi.useFakeTimers();
    RoomService.to.micQueueOpen = true;
    http.reply({ list: QUEUE });
    let closed!: Promise<void>;
    act(() => {
      closed = showMicQueuePage({ roomId: 20001, isHost: true, autoClose: true });
    });
    // Ticks at 1000, 2000 and 3000 ms take the countdown from 3 to 0, so at 3999 the sheet is
    // still there; the tick at 4000 closes it.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.getByTestId('mic-queue')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await closed;
    expect(screen.queryByTestId('mic-queue')).toBeNull();
    // No event is fired on this path. The flag is cleared all the same, by the state's dispose
    // when the page unmounts.
    expect([events, RoomService.to.micQueueOpen]).toEqual([[], false]);
  });
});
