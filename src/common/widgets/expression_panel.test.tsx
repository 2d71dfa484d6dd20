/*
 * Clicks through the rendered expression panel and checks where each pick goes. Before each test
 * the room controller lookup is swapped for one that records into `sent`, `appNavigator.back`
 * becomes a recording no-op and the clock is faked, so the room tests can read what was sent and
 * whether the panel closed. Game picks are fixed by replacing the words `crypto.getRandomValues`
 * writes, so the real text builders still run. The last group calls `sendRoomExpressionMessage`
 * directly, on real timers and against an HTTP harness, and looks at the request it makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomType } from '../../pages/room/enums/room_type';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { appNavigator } from '../core/navigator';
import { LoginBean } from '../models/login_bean';
import { UserService } from '../services/user_service';
import { eventBus } from '../utils/event_bus';
import { SubmitButtonBack } from '../utils/events';
import * as log from '../utils/log';
import {
  ExpressionPanel,
  expressionPanelHooks,
  type RoomExpressionSender,
  sendRoomExpressionMessage,
} from './expression_panel';

/** Indices that the cryptographic generator hands out, in turn (all bounds here are small). */
function nextPicks(...indices: number[]) {
  // `cryptoRandomIndex` reduces each word modulo its bound, so a word below the bound comes out as
  // the index itself: 11 with bound 14 gives 11. Once the queue is empty, further draws give 0.
  const queue = [...indices];
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    if (array instanceof Uint32Array) array[0] = queue.shift() ?? 0;
    return array;
  });
}

/** The tap target of the body that draws the picture of `asset` (the tabs show some of them too). */
function tile(asset: string): HTMLElement {
  // The search stays inside the body because `assets/images/pt/1.png` is both a tab icon and a
  // picture tile. `data-asset` sits on the drawn svg, so `closest` climbs to the element that
  // takes the click.
  const art = screen.getByTestId('expression-body').querySelector(`[data-asset="${asset}"]`);
  const button = art?.closest('[role="button"]');
  if (!(button instanceof HTMLElement)) throw new Error(`no tile for ${asset}`);
  return button;
}

let sent: Array<{ kind: RoomType; text: string }>;
let back: ReturnType<typeof vi.spyOn>;
const originalFind = expressionPanelHooks.findRoomController;

beforeEach(() => {
  sent = [];
  // Only the three-seat and normal controllers are registered in these tests.
  expressionPanelHooks.findRoomController = (kind): RoomExpressionSender | undefined =>
    kind === RoomType.threeMic || kind === RoomType.normal
      ? { sendRoomExpressionMessage: (text) => sent.push({ kind, text }) }
      : undefined;
  back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
  vi.useFakeTimers();
});

afterEach(() => {
  expressionPanelHooks.findRoomController = originalFind;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ExpressionPanel in a room', () => {
  it('sends the rolled dice face to the room controller and closes', () => {
    // `pt/21.png` is at position 4 of the picture list, the dice; index 2 is face 3, whose result
    // image repeats the digit as `sz_33`.
    nextPicks(2);
    render(<ExpressionPanel roomType={RoomType.threeMic} />);
    fireEvent.click(tile('assets/images/pt/21.png'));
    expect(sent).toEqual([
      {
        kind: RoomType.threeMic,
        text: 'assets/svga/vc_emo_dice_3.svga,assets/images/hd/sz_33.png',
      },
    ]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends three game picks that correspond position by position', () => {
    // Position 1 draws three times with bound 14, and the same three indices build both halves, so
    // 4, 4, 11 has to appear in that order on each side of the comma.
    nextPicks(4, 4, 11);
    render(<ExpressionPanel roomType={RoomType.normal} />);
    fireEvent.click(tile('assets/images/pt/24.png'));
    expect(sent.map((s) => s.text)).toEqual([
      'assets/svga/4.svga、assets/svga/4.svga、assets/svga/11.svga,' +
        'assets/images/hd/j_4.png、assets/images/hd/j_4.png、assets/images/hd/j_11.png',
    ]);
  });

  it('draws the single game from the first ten only', () => {
    const spy = nextPicks(9);
    render(<ExpressionPanel roomType={RoomType.normal} />);
    fireEvent.click(tile('assets/images/pt/23.png'));
    expect(sent.map((s) => s.text)).toEqual(['assets/svga/9.svga,assets/images/hd/j_9.png']);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('fires SubmitButtonBack for the first picture, sends nothing and still closes', async () => {
    const heard = vi.fn();
    const stop = eventBus.on(SubmitButtonBack, heard);
    render(<ExpressionPanel roomType={RoomType.threeMic} />);
    fireEvent.click(tile('assets/images/pt/22.png'));
    await act(async () => {
      await Promise.resolve();
    });
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a kind whose controller is not registered', RoomType.fiveMic],
    ['the family kind', RoomType.family],
    ['no room', RoomType.none],
  ])('sends nothing for %s, and closes', (_name, kind) => {
    // This spy wraps the stub from `beforeEach` and still calls through to it. For `fiveMic` the
    // lookup runs and returns undefined; for `family` and `none` the panel returns before any
    // lookup, hence the extra check at the end.
    const find = vi.spyOn(expressionPanelHooks, 'findRoomController');
    render(<ExpressionPanel roomType={kind} />);
    fireEvent.click(tile('assets/images/pt/5.png'));
    expect(sent).toEqual([]);
    expect(back).toHaveBeenCalledTimes(1);
    if (kind === RoomType.family || kind === RoomType.none) expect(find).not.toHaveBeenCalled();
  });

  it('closes and then runs the keyboard callback', () => {
    const order: string[] = [];
    // Both callbacks write to one array, because separate call counts could not show that closing
    // comes before the keyboard callback.
    back.mockImplementation(() => order.push('back'));
    render(
      <ExpressionPanel roomType={RoomType.normal} onKeyboard={() => order.push('keyboard')} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'keyboard' }));
    expect(order).toEqual(['back', 'keyboard']);
  });
});

describe('ExpressionPanel in a chat', () => {
  it('hands picks to the send callback only, stays open and has no keyboard button', () => {
    const onSend = vi.fn();
    render(<ExpressionPanel roomType={RoomType.chat} onSend={onSend} />);
    expect(screen.queryByRole('button', { name: 'keyboard' })).toBeNull();
    // The last picture, position 23, falls to the default case of `pictureText`, which returns the
    // path itself.
    fireEvent.click(tile('assets/images/pt/19.png'));
    expect(onSend).toHaveBeenCalledWith('assets/images/pt/19.png');
    expect(sent).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it('takes one tap per second on a picture', () => {
    const onSend = vi.fn();
    render(<ExpressionPanel roomType={RoomType.chat} onSend={onSend} />);
    const picture = tile('assets/images/pt/1.png');
    fireEvent.click(picture);
    // The clock has not moved since the first click, so the 1000 ms throttle drops this one.
    fireEvent.click(picture);
    expect(onSend).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(picture);
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('sends a sticker on every tap', () => {
    const onSend = vi.fn();
    render(<ExpressionPanel roomType={RoomType.chat} onSend={onSend} />);
    fireEvent.click(screen.getByTestId('expression-tab-1'));
    const wink = screen.getByRole('button', { name: '眨眼' });
    fireEvent.click(wink);
    // Stickers are plain elements with their own click handler and no throttle, so a second click
    // at the same instant sends again.
    fireEvent.click(wink);
    expect(onSend.mock.calls).toEqual([
      ['assets/images/cs/cs_1.gif'],
      ['assets/images/cs/cs_1.gif'],
    ]);
  });
});

describe('ExpressionPanel tabs', () => {
  // Each row names the last sticker of its group. File numbers come from the list position plus
  // one, so that number equals the tile count: 装死 is the 25th name and sends `cs_25.gif`.
  // Inserting a name earlier in a list would shift the files of those after it.
  it.each([
    [1, '装死', 'assets/images/cs/cs_25.gif', 25],
    [2, '可爱', 'assets/images/cy/cy_12.gif', 12],
    [3, '小丑', 'assets/images/xy/xy_8.gif', 8],
  ])('group %i shows its stickers and sends their animation', (group, name, text, count) => {
    const onSend = vi.fn();
    render(<ExpressionPanel roomType={RoomType.chat} onSend={onSend} />);
    fireEvent.click(screen.getByTestId(`expression-tab-${group}`));
    const body = screen.getByTestId('expression-body');
    expect(body.querySelectorAll('[role="button"]')).toHaveLength(count);
    expect(
      screen.getByTestId(`expression-tab-${group}`).querySelector('[data-selected="true"]'),
    ).not.toBeNull();
    expect(
      screen.getByTestId('expression-tab-0').querySelector('[data-selected="false"]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onSend).toHaveBeenCalledWith(text);
  });

  it('starts on the pictures, 24 of them, and comes back to them', () => {
    render(<ExpressionPanel roomType={RoomType.chat} />);
    const body = () => screen.getByTestId('expression-body');
    expect(body().querySelectorAll('[role="button"]')).toHaveLength(24);
    fireEvent.click(screen.getByTestId('expression-tab-2'));
    expect(tile('assets/images/cy/cy_1.png')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(screen.getByTestId('expression-tab-0'));
    expect(body().querySelectorAll('[role="button"]')).toHaveLength(24);
    expect(body().querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/pt/22.png',
    );
  });
});

describe('sendRoomExpressionMessage', () => {
  let http: HttpHarness;

  beforeEach(async () => {
    // The file-level `beforeEach` runs first and fakes the clock; real timers come back here
    // before the harness and the requests are awaited.
    vi.useRealTimers();
    log.setLogEnabled(false);
    http = await installHttpHarness({ token: 'tk-1' });
    UserService.to.profile = LoginBean.fromJson({ uid: 'im-me' });
  });

  afterEach(() => {
    act(() => http.restore());
    log.setLogEnabled(true);
  });

  it('posts the expression as the image of an empty room message', async () => {
    await sendRoomExpressionMessage(1201, 'assets/images/cs/cs_3.gif');
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'POST', path: '/room/roomMessageSend' });
    expect(http.requests[0]?.body).toEqual({
      room_id: '1201',
      uid: 'im-me',
      image: 'assets/images/cs/cs_3.gif',
      content: '',
    });
  });

  it('only logs a failure', async () => {
    const logE = vi.spyOn(log, 'logE');
    http.respond(() => ({ status: 500 }));
    await expect(sendRoomExpressionMessage(1, 'assets/images/pt/1.png')).resolves.toBeUndefined();
    // Only the prefix is compared, since the rest is the caught error's message. `some` accepts
    // other error logs beside it.
    expect(logE.mock.calls.some(([m]) => String(m).startsWith('sendRoomExpressionMessage'))).toBe(
      true,
    );
  });
});
