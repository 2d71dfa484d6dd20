/*
 * Checks the two dialogs the server pushes into a couple room. The request dialog is opened
 * through a real popup queue with a second popup behind it, so a test can see from that popup's
 * calls whether the queue moved on. Its answers are read from the requests the HTTP harness
 * recorded. The congratulation needs neither a queue nor a server and is rendered directly from
 * its attributes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../common/core/views';
import type { JsonMap } from '../../../../common/models/json_reader';
import { setLogEnabled } from '../../../../common/utils/log';
import { PopupManager } from '../../../../common/utils/popup_manager';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { authedLevel, CpAuthed, showGirlReceiveGift } from './relation_popups';

let http: HttpHarness;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
});
afterEach(() => {
  act(() => http.restore());
  vi.restoreAllMocks();
  setLogEnabled(true);
});

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * A complete couple request; the cases spread it and override single attributes.
 */
const REQUEST: JsonMap = {
  roomId: 30001,
  requestId: 501,
  fromUserNick: '星河漫游',
  giftName: '告白之心',
  relationType: 7,
  toLevel: '萌芽CP',
};

/** The request dialog through a popup queue, with a second popup waiting behind it. */
function queued(attributes: JsonMap) {
  render(<OverlayHost />);
  const queue = new PopupManager();
  // Does nothing but count its calls. One call means the request dialog ended and released the
  // queue, none means it is still in front.
  const next = vi.fn(async () => {});
  act(() => {
    queue.addPopup({ id: 'receive_gift', show: () => showGirlReceiveGift(attributes) });
    queue.addPopup({ id: 'after', show: next });
  });
  return { next };
}

const requestShown = () => screen.queryByRole('dialog', { name: '关系邀请' }) !== null;
const answers = () => http.requests.map((r) => [r.path, r.body]);

describe('the relation request dialog', () => {
  // Only 7 selects the couple pictures. Another number or a missing type falls to the other set,
  // while the text stays the same.
  it.each([
    [7, 'assets/images/cp/zu_cp_bg.png'],
    [3, 'assets/images/cp/zu_tovrinyou_bg.png'],
    [undefined, 'assets/images/cp/zu_tovrinyou_bg.png'],
  ])('relation %s draws %s', (relationType, bg) => {
    queued({ ...REQUEST, relationType });
    expect(document.querySelector(`[data-asset="${bg}"]`)).not.toBeNull();
    expect(screen.getByText('想和你组成【萌芽CP】')).toBeTruthy();
  });

  // With no id there is nothing to send, yet the dialog has to close, or the popups behind it
  // would never be shown.
  it.each(['同意', '拒绝'])(
    'without a request id "%s" closes it and the queue goes on',
    async (label) => {
      const { next } = queued({ ...REQUEST, requestId: null });
      fireEvent.click(screen.getByText(label));
      await settle();
      expect(requestShown()).toBe(false);
      expect(answers()).toEqual([]);
      expect(next).toHaveBeenCalledTimes(1);
    },
  );

  // The last column says whether the dialog stays. The two answers differ only on failure: a
  // confirm closes regardless, a reject remains so the user can try again.
  it.each([
    ['a confirm closes', '同意', 200, '/v5/room/cp/relation/confirm', false],
    ['a failed confirm still closes', '同意', 500, '/v5/room/cp/relation/confirm', false],
    ['a reject closes', '拒绝', 200, '/v5/room/cp/relation/reject', false],
    ['a failed reject stays for another try', '拒绝', 500, '/v5/room/cp/relation/reject', true],
  ])('%s', async (_name, label, code, path, stays) => {
    http.reply(null, code, code === 200 ? undefined : '服务暂时不可用');
    const { next } = queued(REQUEST);
    fireEvent.click(screen.getByText(label));
    await settle();
    // A confirm names the relation the dialog showed.
    const body = path.endsWith('confirm') ? { id: 501, relationType: 7 } : { id: 501 };
    // Comparing the whole list also proves that one tap sent exactly one request.
    expect(answers()).toEqual([[path, body]]);
    expect(requestShown()).toBe(stays);
    expect(next).toHaveBeenCalledTimes(stays ? 0 : 1);
  });

  // The attribute arrives as text but leaves as a number: "502" becomes 502 in the request body.
  it('takes a request id sent as digits', async () => {
    queued({ ...REQUEST, requestId: '502' });
    fireEvent.click(screen.getByText('同意'));
    await settle();
    expect(answers()).toEqual([['/v5/room/cp/relation/confirm', { id: 502, relationType: 7 }]]);
  });

  it('does not close on a tap outside', async () => {
    queued(REQUEST);
    const barrier = document.querySelector('.modal-barrier');
    expect(barrier).not.toBeNull();
    // The assertion above does not narrow the type, so the condition is there for the compiler.
    if (barrier) fireEvent.click(barrier);
    await settle();
    expect(requestShown()).toBe(true);
  });
});

describe('the level-up congratulation', () => {
  // Levels are clamped to 1 to 8: 0 and -2 rise to 1, 9 and 120 fall to 8, the text "5" is read as
  // 5, and "abc" or a missing value counts as 1.
  it.each([
    [undefined, 1],
    [3, 3],
    ['5', 5],
    [0, 1],
    [-2, 1],
    [9, 8],
    [120, 8],
    ['abc', 1],
  ])('level %s shows the background of level %i', (value, level) => {
    expect(authedLevel(value)).toBe(level);
    render(<CpAuthed attributes={{ toLevelVal: value }} />);
    expect(screen.getByTestId('cp-authed').dataset.asset).toBe(
      `assets/images/cp/auth_bg_${level}.png`,
    );
  });

  // The first name has six characters and keeps four plus the dots; the second has two and stays
  // whole.
  it('cuts nicknames longer than four characters', () => {
    render(
      <CpAuthed
        attributes={{
          fromUserNick: '星河漫游者们',
          toUserNick: '桃子',
          toLevel: '心动CP',
          toLevelVal: 2,
        }}
      />,
    );
    expect(screen.getByText('恭喜[星河漫游...]和[桃子]')).toBeTruthy();
    expect(screen.getByText(/心动CP/)).toBeTruthy();
  });
});
