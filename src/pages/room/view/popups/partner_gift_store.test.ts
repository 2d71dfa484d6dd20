/*
 * Tests the companion gift store alone, with every outside effect passed in as a dependency. The
 * fake server records the bodies sent and the toasts shown, so a test can tell a gift refused
 * before any request from one the server did not deliver. Tests load the list first, because a
 * send needs a shown gift. Fixed randomness and an instant wait make each draw repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SendGiftBody } from '../../../../common/api/room';
import { User } from '../../models/cp_room_models';
import { listPrice, type PartnerGiftDeps, PartnerGiftStore } from './partner_gift_store';

/**
 * 100 gives a whole list price and 99 one that has to be rounded, so a switch of gift is also
 * visible in the struck price.
 */
const GIFTS = [
  { id: 41, name: '陪伴之心', price: 100, img: 'a.png' },
  { id: 42, name: '小熊', price: 99, img: 'b.png' },
];

/** A server whose gift list and send answer as the scenario says. */
function fakeServer(
  options: {
    gifts?: unknown[];
    delivered?: boolean;
    listFails?: boolean;
    sendFails?: boolean;
  } = {},
) {
  const sent: SendGiftBody[] = [];
  const toasts: string[] = [];
  const deps: PartnerGiftDeps = {
    getGiftList: async () => {
      if (options.listFails) throw new Error('offline');
      // Only a missing option falls back to the two gifts; an explicit empty array is kept and
      // plays a room without gifts.
      return { giftList: options.gifts ?? GIFTS };
    },
    postSendGift: async (body) => {
      // Recorded before the failure below, so a send that fails still counts as one that went out.
      sent.push(body);
      if (options.sendFails) throw new Error('refused');
      return { delivered: options.delivered ?? true };
    },
    toast: (text) => toasts.push(text),
    showLoading: () => {},
    dismissLoading: () => {},
    // Fixed close to the top of the range, which makes a draw from the two gifts land on the
    // second.
    random: () => 0.99,
    wait: async () => {},
  };
  return { deps, sent, toasts };
}

const partner = User.fromJson({ userId: 20002, uid: 'im-partner', avatarUrl: 'p.png' });

function store(deps: PartnerGiftDeps, extra: { partner?: User; maxGiftCount?: number } = {}) {
  return new PartnerGiftStore(
    {
      roomId: 40001,
      partner: extra.partner ?? partner,
      maxGiftCount: extra.maxGiftCount ?? 3,
      onReshuffle: () => {},
    },
    deps,
  );
}

describe('the companion gift', () => {
  // The price is divided by 0.8 and rounded up: 99 gives 123.75 and so 124, 1 gives 1.25 and so 2.
  // No price gives 0.
  it.each([
    [100, 125],
    [99, 124],
    [1, 2],
    [null, 0],
  ])('strikes through the list price of %s as %i', (price, shown) => {
    expect(listPrice(price)).toBe(shown);
  });

  it('shows the first gift of the room, and a draw may bring another', async () => {
    const { deps } = fakeServer();
    const s = store(deps);
    // Nothing is loaded yet, so there is no price to strike through.
    expect(s.struckPrice).toBe(0);
    await s.loadData();
    expect([s.shown?.id, s.struckPrice]).toEqual([41, 125]);
    await s.reshuffle();
    expect([s.shown?.id, s.struckPrice, s.drawsLeft]).toEqual([42, 124, 2]);
  });

  it('uses a draw on an empty list and says so', async () => {
    const { deps, toasts } = fakeServer({ listFails: true });
    const s = store(deps);
    await s.loadData();
    await s.reshuffle();
    // The failed load does not throw and shows no toast of its own; the one message comes from the
    // draw, which is spent although no gift appeared.
    expect([s.drawsLeft, s.shown, toasts]).toEqual([2, null, ['礼物列表为空']]);
  });

  it('sends one gift of tab 4 to the partner and reports it delivered', async () => {
    const { deps, sent, toasts } = fakeServer();
    const s = store(deps);
    await s.loadData();
    await expect(s.send()).resolves.toBe(true);
    // The receiver is named by the account id string, not by the numeric user id 20002.
    expect(sent).toEqual([
      { room_id: 40001, to_uids: 'im-partner', gift_id: 41, gift_number: 1, gift_type: 4 },
    ]);
    expect(toasts).toEqual(['已赠送']);
  });

  it.each([
    ['a reply that passed but kept the gift', { delivered: false }],
    ['a failed send', { sendFails: true }],
  ])('%s is not reported as given', async (_name, scenario) => {
    const { deps, sent, toasts } = fakeServer(scenario);
    const s = store(deps);
    await s.loadData();
    await expect(s.send()).resolves.toBe(false);
    // The request did go out, so the false comes from the server's answer and not from a check
    // made beforehand.
    expect(sent).toHaveLength(1);
    expect(toasts).not.toContain('已赠送');
  });

  // The second partner has a user id but an empty account id. Gifts are addressed by account id,
  // so both cases are turned away before any request.
  it.each([
    ['an empty seat', User.fromJson({})],
    ['a partner without an account id', User.fromJson({ userId: 20003, uid: '' })],
  ])('refuses to send to %s', async (_name, nobody) => {
    const { deps, sent, toasts } = fakeServer();
    const s = store(deps, { partner: nobody });
    await s.loadData();
    await expect(s.send()).resolves.toBe(false);
    expect([sent, toasts]).toEqual([[], ['对方还没有上麦，暂时不能赠送']]);
  });

  it('says there is no gift before one is shown', async () => {
    const { deps, sent, toasts } = fakeServer({ gifts: [] });
    const s = store(deps);
    await s.loadData();
    await expect(s.send()).resolves.toBe(false);
    expect([sent, toasts]).toEqual([[], ['礼物为空']]);
  });

  it('lets a second tap through only after the first send settled', async () => {
    const { deps, sent } = fakeServer();
    // Replaced as soon as postSendGift is called, which gives the test control over when the first
    // send finishes.
    let release: () => void = () => {};
    deps.postSendGift = vi.fn(
      (body: SendGiftBody) =>
        new Promise<{ delivered: boolean }>((resolve) => {
          sent.push(body);
          release = () => resolve({ delivered: true });
        }),
    );
    const s = store(deps);
    await s.loadData();
    const first = s.send();
    // The first send is still pending, so this one resolves to false at once and adds nothing to
    // the recorded bodies.
    await expect(s.send()).resolves.toBe(false);
    release();
    await first;
    expect(sent).toHaveLength(1);
  });
});
