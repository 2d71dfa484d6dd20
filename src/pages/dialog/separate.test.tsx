/*
 * Exercises the couple-separation dialog over a scripted HTTP harness: the button's wording by
 * days together, then the terminate request when it succeeds, is tapped twice, is refused or
 * outlives the dialog. open() renders the overlay host and returns the success callback with a
 * promise that settles when the dialog closes. Tests choose a reply, tap the button and move the
 * fake clock with advance(), then check the requests, the `toasts` list and what is still on
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import { MyModel } from '../../common/models/my_model/my_model';
import { Loading } from '../../common/utils/loading';
import * as log from '../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { isFreeSeparation, showSeparateDialog } from './separate';

let http: HttpHarness;
let toasts: string[];

beforeEach(async () => {
  log.setLogEnabled(false);
  // Awaited while real timers still run, so the set-up cannot stall on a frozen clock.
  http = await installHttpHarness({ token: 'tk-session' });
  toasts = [];
  // Bound before the spy replaces the method, otherwise the replacement would call itself. Toasts
  // are still shown, and each is also recorded as "bottom: text".
  const showToast = overlays.showToast.bind(overlays);
  vi.spyOn(overlays, 'showToast').mockImplementation((text, position, duration) => {
    toasts.push(`${position}: ${text}`);
    showToast(text, position, duration);
  });
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => http.restore());
  vi.useRealTimers();
  vi.restoreAllMocks();
  log.setLogEnabled(true);
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async variant also runs promise callbacks between timers, so advance(1) is enough for a
    // ready reply to arrive and be handled.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function open(isFree = false) {
  // The check sits inside the callback because the dialog is already gone when the test regains
  // control.
  const onSuccess = vi.fn(() => {
    // The home page reloads while the dialog is still up.
    expect(screen.getByRole('dialog', { name: '解除CP' })).toBeInTheDocument();
  });
  render(<OverlayHost />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showSeparateDialog({ onSuccess, isFree });
  });
  return { onSuccess, closed };
}

/**
 * A function, so each call filters the requests made so far; a stored array would miss a later
 * retry.
 */
const terminateRequests = () =>
  http.requests.filter((r) => r.path === '/v5/room/cp/relation/terminate');

describe('SeparateDialog', () => {
  // 2 and 3 days sit on either side of the limit for a free separation; a missing couple or null
  // days counts as not free.
  it.each([
    ['no couple record', {}, '分手祝福(199钻石)'],
    ['a couple without days', { cp: { days: null } }, '分手祝福(199钻石)'],
    ['a couple of 2 days', { cp: { days: 2 } }, '分手祝福(199钻石)'],
    ['a couple of 3 days', { cp: { days: 3 } }, '分手祝福'],
  ])('%s sees %s', (_name, json, text) => {
    void open(isFreeSeparation(MyModel.fromJson(json)));
    const dialog = screen.getByRole('dialog', { name: '解除CP' });
    expect(dialog).toHaveTextContent(
      '解除CP后将清空与对方的亲密值和CP特权，送出分手祝福立即解除关系',
    );
    // Compared exactly, because the free label is the beginning of the paid one and a substring
    // match would accept either.
    expect(screen.getByRole('button').textContent).toBe(text);
  });

  it('ends the couple relation, toasts, runs the callback and then closes', async () => {
    const { onSuccess, closed } = open(true);
    fireEvent.click(screen.getByRole('button', { name: '分手祝福' }));
    // Checked before the clock moves: the overlay must appear with the tap itself, not with the
    // reply.
    expect(Loading.isShowing).toBe(true);
    await advance(1);
    expect(terminateRequests()).toHaveLength(1);
    expect(terminateRequests()[0]).toMatchObject({ method: 'POST', body: { relationType: 7 } });
    // toMatchObject tolerates extra body fields, so this equality is what proves relationType is
    // the only one.
    expect(terminateRequests()[0]?.body).toEqual({ relationType: 7 });
    expect(Loading.isShowing).toBe(false);
    expect(toasts).toEqual(['bottom: CP关系已解除']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('two taps within 1000 ms send one request', async () => {
    // A reply that never settles keeps the dialog open, so the second tap, 999 ms after the first,
    // meets the same button just inside the limit.
    http.respond(() => new Promise(() => {}));
    open();
    const button = screen.getByRole('button', { name: '分手祝福(199钻石)' });
    fireEvent.click(button);
    await advance(999);
    fireEvent.click(button);
    await advance(1);
    expect(terminateRequests()).toHaveLength(1);
  });

  it('a refused request keeps the dialog and the relation; the user may try again', async () => {
    const debugPrint = vi.spyOn(log, 'debugPrint').mockImplementation(() => {});
    http.reply(null, 500, '服务繁忙');
    const { onSuccess } = open();
    const button = screen.getByRole('button', { name: '分手祝福(199钻石)' });
    fireEvent.click(button);
    await advance(1);
    expect(Loading.isShowing).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    // Only the success toast is ruled out, which leaves room for a message about the refusal.
    expect(toasts).not.toContain('bottom: CP关系已解除');
    expect(debugPrint).toHaveBeenCalledWith(expect.stringContaining('relationTerminate'));
    expect(screen.getByRole('dialog', { name: '解除CP' })).toBeInTheDocument();

    http.reply(null);
    // Together with the earlier 1 ms this puts the second tap 1001 ms after the first, beyond the
    // repeat-tap limit, so it sends a new request.
    await advance(1000);
    fireEvent.click(button);
    await advance(1);
    expect(terminateRequests()).toHaveLength(2);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dismissed while the request runs: the toast still shows, nothing else runs', async () => {
    let answer!: () => void;
    // `answer` is assigned only when the request reaches this handler, so the clock must advance
    // once before it can be called.
    http.respond(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { code: 200, message: 'success', data: null } });
        }),
    );
    const { onSuccess, closed } = open();
    fireEvent.click(screen.getByRole('button'));
    await advance(1);
    fireEvent.click(document.querySelector('.modal-barrier') as Element);
    await expect(closed).resolves.toBeUndefined();
    // Whatever the user opened next must not be closed in the dialog's place.
    act(() => {
      overlays.showModal(() => <div role="alertdialog">下一个弹窗</div>);
    });
    // The reply comes after the next dialog has opened; code that closed whichever dialog is on
    // top would remove that one, and the last check would fail.
    answer();
    await advance(1);
    expect(toasts).toEqual(['bottom: CP关系已解除']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toHaveTextContent('下一个弹窗');
  });
});
