/*
 * Drives both gift sheets the way a user would: it renders the overlay host, opens a sheet through
 * its show function, clicks the buttons and checks what reached the HTTP harness. A case sets the
 * replies first, then opens the sheet, then calls `settle` after each step that starts
 * asynchronous work, because the assertions read state that appears only later. The harness and
 * the list of caught toasts are shared variables, renewed before each test. The outcome is read
 * from three places: the recorded send requests, whether the named dialog is still on screen, and
 * the promise the show function returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../../common/core/overlays';
import { OverlayHost } from '../../../../common/core/views';
import { LoginBean } from '../../../../common/models/login_bean';
import { UserService } from '../../../../common/services/user_service';
import { setLogEnabled } from '../../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../../test/http_harness';
import { User } from '../../models/cp_room_models';
import { showAddFriend, showDeclarationGift } from './relation_gift_sheets';

let http: HttpHarness;
let toasts: string[];

/**
 * Having an `originPrice` makes the declaration sheet take its two-price layout, with 1314 struck
 * through and 520 as the price to pay.
 */
const OFFER = {
  levelTitle: '萌芽CP',
  gift: {
    id: 7001,
    iconUrl: '',
    title: '告白之心',
    originPrice: 1314,
    price: 520,
    offerTitle: '特惠',
  },
  suggestAnnounceList: [{ id: 1, content: '愿做你的唯一CP' }],
};
const TARGET = User.fromJson({ userId: 10002, uid: 'u10002', avatarUrl: '' });

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
  toasts = [];
  // Toast texts are collected in place of being drawn, so a test can check both that one appeared
  // and that one did not.
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => http.restore());
  vi.restoreAllMocks();
  setLogEnabled(true);
});

/** Lets the offer's request, the send and the loading overlay's zero delay settle. */
async function settle() {
  // One zero-delay timer is not enough, since a send is a chain of awaits that ends in the
  // overlay's own timer. Each round runs inside `act`, so React applies the resulting state before
  // the next one.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Answers the offer request with `offer`, and the send with `send`. */
function server(offer: unknown, send: { code: number; message?: string } = { code: 200 }) {
  // Only the send path is singled out; other requests get the offer. This lets the same helper
  // serve both sheets, although they load their gift from different calls.
  http.respond((request) =>
    request.path === '/v5/room/cp/send-gift'
      ? { body: { code: send.code, message: send.message ?? null, data: null } }
      : { body: { code: 200, message: 'success', data: offer } },
  );
}

const sends = () => http.requests.filter((r) => r.path === '/v5/room/cp/send-gift');
const sheetShown = (name: string) => screen.queryByRole('dialog', { name }) !== null;

describe('the couple declaration sheet', () => {
  it('waits for the offer before "送给TA" sends, then proposes and closes', async () => {
    // Holds the resolver of the pending offer reply, so the test decides when the offer arrives
    // and can tap the button before that.
    let answer: (() => void) | null = null;
    http.respond(async (request) => {
      if (request.path === '/v5/room/cp/create-meta') {
        await new Promise<void>((resolve) => (answer = resolve));
        return { body: { code: 200, message: 'success', data: OFFER } };
      }
      return { body: { code: 200, message: 'success', data: null } };
    });
    let closed!: Promise<void>;
    act(() => {
      closed = showDeclarationGift({ roomId: 30001, user: TARGET });
    });
    await settle();
    // The placeholder name proves the offer is still absent when the first tap happens.
    expect(screen.getByText('未知')).toBeTruthy();
    fireEvent.click(screen.getByText('送给TA'));
    await settle();
    expect(sends()).toEqual([]);
    act(() => answer?.());
    await settle();
    expect(screen.getByText('赠送礼物后晋级[萌芽CP]')).toBeTruthy();
    expect(screen.getByTestId('declaration-origin').textContent).toBe('1314');
    fireEvent.click(screen.getByText('送给TA'));
    await settle();
    // The announce text is the first suggestion of the offer, and the ids come from the target and
    // the loaded gift.
    expect(sends().map((r) => r.body)).toEqual([
      { roomId: 30001, toUserId: 10002, giftId: 7001, announce: '愿做你的唯一CP', relationType: 7 },
    ]);
    await closed;
    expect(sheetShown('CP晋级礼物')).toBe(false);
  });

  // Each row breaks one half of the sheet's ready condition: the first has a gift but no target,
  // the second a target but no gift.
  it.each([
    ['no target', null, OFFER],
    ['an offer without a gift', TARGET, { levelTitle: '萌芽CP' }],
  ])('does not send with %s', async (_name, user, offer) => {
    server(offer);
    act(() => {
      void showDeclarationGift({ roomId: 30001, user });
    });
    await settle();
    fireEvent.click(screen.getByText('送给TA'));
    await settle();
    expect(sends()).toEqual([]);
    expect(sheetShown('CP晋级礼物')).toBe(true);
  });

  it('sends an empty declaration text without suggestions, and closes after a refusal too', async () => {
    // The refusal rejects the send inside the sheet, which logs it and closes all the same.
    server({ ...OFFER, suggestAnnounceList: [] }, { code: 400, message: '对方已经有CP了' });
    act(() => {
      void showDeclarationGift({ roomId: 30001, user: TARGET });
    });
    await settle();
    fireEvent.click(screen.getByText('送给TA'));
    await settle();
    expect(sends()[0]?.body).toMatchObject({ announce: '' });
    expect(sheetShown('CP晋级礼物')).toBe(false);
  });
});

describe('the add-friend sheet', () => {
  const GIFT = { gift: { id: 3101, name: '友谊之花', iconUrl: '', price: 10 } };

  // The promise is returned inside an object on purpose. An async function that returned it
  // directly would wait for it, and the cases where the sheet stays open would then hang.
  async function open(args: { roomId?: number }) {
    let closed!: Promise<boolean | undefined>;
    act(() => {
      closed = showAddFriend({ user: TARGET, ...args });
    });
    await settle();
    fireEvent.click(screen.getByText('送礼物加好友'));
    await settle();
    return { closed };
  }

  it('adds the friend, says so and closes with true; outside a room it sends no room', async () => {
    server(GIFT);
    const { closed } = await open({});
    await expect(closed).resolves.toBe(true);
    expect(sends().map((r) => r.body)).toEqual([
      { toUserId: 10002, giftId: 3101, relationType: 3 },
    ]);
    expect(toasts).toContain('已添加好友');
  });

  // This code alone makes the sheet close without success; compare the next case, where code 400
  // leaves it open.
  it('closes with false on the recharge code', async () => {
    server(GIFT, { code: 401042, message: '你的钻石不足！' });
    await expect((await open({ roomId: 30001 })).closed).resolves.toBe(false);
    expect(sends()[0]?.body).toMatchObject({ roomId: 30001 });
  });

  it('stays open after another failure, for another try', async () => {
    server(GIFT, { code: 400, message: '你们已经是好友了' });
    await open({ roomId: 30001 });
    expect(sheetShown('送礼物加好友')).toBe(true);
    expect(toasts).not.toContain('已添加好友');
  });

  // The failed load leaves the gift null, so the tap made by `open` finds a button without a
  // handler.
  it('cannot send before its gift has loaded', async () => {
    http.respond(() => ({ body: { code: 500, message: 'down', data: null } }));
    await open({ roomId: 30001 });
    expect(sends()).toEqual([]);
  });
});
