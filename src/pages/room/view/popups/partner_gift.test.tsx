/*
 * Drives both couple car dialogs through the real widgets, with HTTP answered by a harness and
 * toasts captured in a list. The open helper chooses the answer to a send, opens the gift dialog
 * and hands back its closing promise. A delivered gift must settle that promise, while a refused
 * one must leave it pending with the dialog still up. The explanation dialog is rendered directly,
 * since only its pictures matter here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../../common/core/overlays';
import { OverlayHost } from '../../../../common/core/views';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { User } from '../../models/cp_room_models';
import { CONNECT_SAMPLE_AVATAR, ConnectMic, showPartnerGift } from './partner_gift';

let http: HttpHarness;
let toasts: string[];

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  toasts = [];
  // Toasts are recorded instead of drawn, so tests can compare the exact messages and their order.
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
});
afterEach(() => {
  act(() => http.restore());
  vi.restoreAllMocks();
  setLogEnabled(true);
});

/**
 * Each round waits for a zero timeout inside act, which lets promise chains run on and React apply
 * their updates. Several rounds are needed because a reply can set off further asynchronous steps.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The couple car's gift list, and a send answered with `sendCode`. */
function open(sendCode: number) {
  // Every path other than the send gets the gift list. The send's message is worded as a refusal
  // and matters only when sendCode is not a success.
  http.respond((request) =>
    request.path === '/gift/sendGift'
      ? { body: { code: sendCode, message: '对方未实名，暂不能收礼', data: null } }
      : {
          body: {
            code: 200,
            message: 'success',
            data: { giftList: [{ id: 4001, name: '陪伴之心', price: 100, img: '' }] },
          },
        },
  );
  render(<OverlayHost />);
  const onReshuffle = vi.fn();
  let closed!: Promise<unknown>;
  act(() => {
    closed = showPartnerGift({
      roomId: 40001,
      partner: User.fromJson({ userId: 20002, uid: 'u20002' }),
      maxGiftCount: 1,
      onReshuffle,
      context: { mounted: true },
    });
  });
  return { closed, onReshuffle };
}

const dialogShown = () => screen.queryByRole('dialog', { name: '恭喜获得一个CP陪伴礼物' }) !== null;

describe('the companion gift dialog', () => {
  it('sends the shown gift and closes with the result its opener counts', async () => {
    const { closed } = open(200);
    await settle();
    // The list price of a gift that costs 100 at 20 % off: 100 / 0.8 = 125.
    expect(screen.getByTestId('partner-gift-list-price').textContent).toBe('125');
    fireEvent.click(screen.getByTestId('partner-gift-send'));
    await settle();
    await expect(closed).resolves.toEqual({ result: true });
    expect(toasts).toEqual(['已赠送']);
  });

  it('stays open after a refused gift: the server’s message, no "已赠送", no result', async () => {
    const { closed } = open(401031);
    // A promise that should stay pending cannot be awaited, so a callback watches whether it ever
    // settles.
    const settled = vi.fn();
    void closed.then(settled);
    await settle();
    fireEvent.click(screen.getByTestId('partner-gift-send'));
    await settle();
    expect(toasts).toEqual(['对方未实名，暂不能收礼']);
    expect(dialogShown()).toBe(true);
    expect(settled).not.toHaveBeenCalled();
  });

  it('counts down its draws and tells the room of each', async () => {
    const { onReshuffle } = open(200);
    await settle();
    expect(screen.getByTestId('partner-gift-draws').textContent).toBe('还有1次机会');
    fireEvent.click(screen.getByTestId('partner-gift-reshuffle'));
    await settle();
    expect(screen.getByTestId('partner-gift-draws').textContent).toBe('还有0次机会');
    // The single draw of maxGiftCount 1 is used up, going from 1 to 0, and the room hears of it
    // once.
    expect(onReshuffle).toHaveBeenCalledTimes(1);
  });
});

describe('the couple connection rules', () => {
  // Collects each seat's picture address as written in the markup, passing over the placeholder
  // image that may be drawn with it. A seat without a real picture yields undefined.
  const pictures = () =>
    screen
      .getAllByTestId('connect-avatar')
      .map((el) => el.querySelector('img:not([data-picture="placeholder"])')?.getAttribute('src'));

  it('shows our own sample picture for seats the room does not have', async () => {
    render(<ConnectMic slots={[]} dialog={{ close: () => {} }} />);
    await settle();
    const shown = pictures();
    expect(shown).toHaveLength(2);
    for (const src of shown) expect(src ?? '').toContain(CONNECT_SAMPLE_AVATAR);
    // The sample must be a picture of the app itself, not one fetched from another host.
    for (const src of shown) expect(src ?? '').not.toMatch(/^https?:/);
  });
});
