/*
 * Drives GiftPageStore without a view, against in-memory dependencies that record what the store
 * asks for. A test usually sets up replies with fakes(), builds the store with store(), loads a
 * list through start() or changeTab(), and then checks the recorded calls and the store's fields.
 * Storage is in memory and the clock is faked, because the "don't remind" rule reads both. Loads
 * begun by changeTab() return no promise, so settle() must run before their results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../common/models/json_reader';
import { eventBus } from '../../../../common/utils/event_bus';
import { DiamondRecharged } from '../../../../common/utils/events';
import { MemoryPrefsBackend, PrefKeys, Storage } from '../../../../common/utils/storage';
import { MemoryKeyStore } from '../../../../platform/keystore/memory_key_store';
import { reminderTimeText, shouldDontRemind } from '../../../dialog/diamond_not_enough_dialog';
import {
  type GiftPageArgs,
  type GiftPageDeps,
  GiftPageStore,
  GiftType,
  type MicUser,
} from './gift_page_store';
import { beanCost, giftCost } from './gift_send_rules';

const ME = 'u-me';
const A: MicUser = { uid: 'u-a', avatar: '', index: 1 };
/**
 * Index 0 marks the host seat. It has no bearing on the position in the receivers array, where
 * this user is usually second.
 */
const B: MicUser = { uid: 'u-b', avatar: '', index: 0 };
/**
 * The uid "-1" is what makes a seat empty for the store; the seat number plays no part.
 */
const EMPTY: MicUser = { uid: '-1', avatar: '', index: 2 };
const SELF: MicUser = { uid: ME, avatar: '', index: 3 };

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so 11 is December, and the hour is in local time.
 */
const START = new Date(2026, 11, 1, 20, 0, 0);

const gift = (id: number, price: number) => ({ id, name: `g${id}`, price, img: '' });

/**
 * Extends the store's dependencies with logs of their use. prompts holds the isAll flag of each
 * recharge prompt, and notices holds the confirm callbacks, which a test runs itself to play the
 * user's tap.
 */
interface Fakes extends GiftPageDeps {
  sent: unknown[];
  packSent: unknown[];
  toasts: string[];
  prompts: boolean[];
  notices: Array<() => void>;
  listCalls: number[];
  packCalls: number;
  closed: number;
}

function fakes(replies: Partial<Record<number, JsonMap>> = {}, pack: JsonMap = {}): Fakes {
  // The store keeps this very object and calls through it, so a test may replace a member such as
  // postSendGift even after the store is built.
  const f: Fakes = {
    sent: [],
    packSent: [],
    toasts: [],
    prompts: [],
    notices: [],
    listCalls: [],
    packCalls: 0,
    closed: 0,
    postGiftList: async (type) => {
      f.listCalls.push(type);
      // A type without a prepared reply gets an empty list and no currencyAccount, which leaves
      // the store's balances null.
      return replies[type] ?? { giftList: [] };
    },
    getBackpack: async () => {
      f.packCalls += 1;
      return pack;
    },
    postSendGift: async (body) => {
      f.sent.push(body);
      return null;
    },
    postSendPackGift: async (body) => {
      f.packSent.push(body);
      return null;
    },
    toast: (text) => f.toasts.push(text),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    // This is the real function and not a stub. It is why Storage has to be initialised before
    // each test.
    dontRemind: (now) => shouldDontRemind(now),
    showBeanNotice: (onConfirm) => f.notices.push(onConfirm),
    showRechargePrompt: (isAll) => f.prompts.push(isAll),
    now: () => new Date(),
  };
  return f;
}

/**
 * By default there are two real receivers, so a cost is doubled unless a test passes its own list.
 * Closing only raises a counter: the store is not disposed and can send again.
 */
function store(args: Partial<GiftPageArgs>, f: Fakes): GiftPageStore {
  return new GiftPageStore(
    { receivers: [A, B], roomId: 20001, allowBeans: false, ...args },
    [ME, '10001'],
    f,
    () => {
      f.closed += 1;
    },
  );
}

/**
 * Advancing by zero milliseconds moves no time but lets pending promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Storage is initialised while the timers are still real, so nothing awaited in there can wait
  // on a fake clock that no one advances.
  await Storage.init({ backend: new MemoryPrefsBackend(), keyStore: new MemoryKeyStore() });
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
  Storage.resetForTest();
});

describe('receivers', () => {
  it('leaves the signed-in user out and starts with the preselected one', () => {
    // Flags follow the filtered list: with SELF gone, u-b sits at index 1. Select-all stays off
    // because one of two real receivers is chosen.
    const s = store({ receivers: [SELF, A, B], preselectedUid: 'u-b' }, fakes());
    expect(s.receivers.map((r) => r.uid)).toEqual(['u-a', 'u-b']);
    expect([s.receiverFlags, s.selectedIds, s.allSelected]).toEqual([
      [false, true],
      ['u-b'],
      false,
    ]);
  });

  it('shows select-all as on when the preselected one is the only receiver', () => {
    const s = store({ receivers: [SELF, A], preselectedUid: 'u-a' }, fakes());
    expect(s.allSelected).toBe(true);
  });

  it('a gift chosen with nobody chosen goes to everyone, again after deselecting all', async () => {
    const s = store(
      { receivers: [A, EMPTY, B] },
      fakes({ 0: { giftList: [gift(1, 10), gift(2, 5)] } }),
    );
    await s.start();
    // selectGift ignores an index outside the loaded list, hence the awaited start() above. With
    // no preselectedUid and no one chosen, the selection goes to all real receivers.
    s.selectGift(0);
    expect([s.selectedIds, s.allSelected]).toEqual([['u-a', 'u-b'], true]);
    s.toggleSelectAll();
    expect([s.selectedIds, s.receiverFlags]).toEqual([[], [false, false, false]]);
    // Deselecting emptied selectedIds, so the condition for choosing everyone holds once more.
    s.selectGift(1);
    expect(s.selectedIds).toEqual(['u-a', 'u-b']);
  });

  it('an unknown preselected id selects nobody, and a chosen gift selects nobody either', async () => {
    // The id is not found, so no flag is set, yet preselectedUid is still defined. That alone
    // stops selectGift from choosing everyone.
    const s = store({ preselectedUid: 'u-gone' }, fakes({ 0: { giftList: [gift(1, 10)] } }));
    await s.start();
    s.selectGift(0);
    expect(s.selectedIds).toEqual([]);
  });

  it('an empty seat cannot be chosen, alone or with select-all, nor preselected', () => {
    const s = store({ receivers: [EMPTY, A], preselectedUid: '-1' }, fakes());
    expect(s.selectedIds).toEqual([]);
    s.toggleReceiver(0);
    expect(s.receiverFlags).toEqual([false, false]);
    s.toggleSelectAll();
    expect([s.selectedIds, s.receiverFlags]).toEqual([['u-a'], [false, true]]);
    // Off and on again: the second tap makes toggleReceiver work out allSelected from the flags, a
    // separate path from the select-all button above.
    s.toggleReceiver(1);
    s.toggleReceiver(1);
    // Every real receiver is chosen: the empty seat does not hold select-all off.
    expect([s.selectedIds, s.allSelected]).toEqual([['u-a'], true]);
  });

  it('keeps the ids in the order they were chosen', () => {
    const s = store({ receivers: [A, B] }, fakes());
    s.toggleReceiver(1);
    s.toggleReceiver(0);
    expect(s.selectedIds).toEqual(['u-b', 'u-a']);
  });
});

describe('tabs and lists', () => {
  it('loads a tab on its first visit only, and keeps the balances of the last reply', async () => {
    const f = fakes(
      {
        0: { giftList: [gift(1, 10)], currencyAccount: { diamond: 100 } },
        1: { giftList: [gift(2, 5)], currencyAccount: { diamond: 90, crystal: 7 } },
      },
      { packGiftList: [], currencyAccount: { diamond: 80 } },
    );
    const s = store({}, f);
    await s.start();
    s.changeTab(GiftType.crystal);
    await settle();
    s.changeTab(GiftType.classic);
    s.changeTab(GiftType.crystal);
    await settle();
    // Going back to classic adds no request, since its list already has a gift. A tab is fetched
    // again only while its list is empty.
    expect(f.listCalls).toEqual([0, 1]);
    expect(s.balances).toEqual({ diamond: 90, crystal: 7 });
    // An empty backpack is asked again at every visit.
    s.changeTab(GiftType.backpack);
    await settle();
    s.changeTab(GiftType.classic);
    s.changeTab(GiftType.backpack);
    await settle();
    // Each reply replaces the balances whole. The backpack's reply names diamonds alone, so the
    // earlier crystal value of 7 is gone.
    expect([f.packCalls, f.listCalls.length, s.balances]).toEqual([2, 2, { diamond: 80 }]);
  });

  it('a reply for a tab the user has left fills that tab', async () => {
    let answer: (value: JsonMap) => void = () => undefined;
    const f = fakes();
    // Type 3 stays pending until answer() is called. The promise executor runs synchronously
    // inside changeTab, so answer already holds the resolver on the next line.
    f.postGiftList = (type) =>
      type === 3 ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ giftList: [] });
    const s = store({}, f);
    s.changeTab(GiftType.intimate);
    s.changeTab(GiftType.classic);
    answer({ giftList: [gift(9, 66)] });
    await settle();
    expect([s.lists[GiftType.intimate].length, s.currentList.length]).toEqual([1, 0]);
  });

  it('a tab change resets the count and the gift but keeps the receivers', async () => {
    const s = store({}, fakes({ 0: { giftList: [gift(1, 10)] } }));
    await s.start();
    s.selectGift(0);
    s.chooseCount(66);
    s.changeTab(GiftType.crystal);
    // Both receivers were chosen by selectGift, not by a tap, and changeTab leaves selectedIds
    // alone.
    expect([s.count, s.selectedGift, s.selectedIds]).toEqual([1, null, ['u-a', 'u-b']]);
  });
});

describe('the count presets', () => {
  const pack = (num: number | null, noBulk = 0) => ({
    packGiftList: [{ giftId: 7, name: 'p', num, noBulk }],
  });

  it.each([
    ['nothing selected', null, false],
    ['a one-at-a-time gift', 1, false],
    ['a gift that may go in bulk', 0, true],
  ])('on the backpack tab with %s the presets open: %s', async (_case, noBulk, opens) => {
    // null stands for "no cell selected", so the gift is loaded with noBulk 0 and left unselected.
    // The presets then stay shut because there is no selected pack gift.
    const s = store({}, fakes({}, pack(3, noBulk ?? 0)));
    s.changeTab(GiftType.backpack);
    await settle();
    if (noBulk !== null) s.selectGift(0);
    s.toggleCountOverlay();
    expect(s.countOverlayOpen).toBe(opens);
  });

  it('dims the rows up to the number owned, and "全部" takes that number', async () => {
    const s = store({}, fakes({}, pack(10)));
    s.changeTab(GiftType.backpack);
    await settle();
    s.selectGift(0);
    // The owned number itself is included: with 10 owned, 10 is dimmed and 66 is not.
    expect([1, 5, 10, 66].map((n) => s.presetDimmed(n))).toEqual([true, true, true, false]);
    s.toggleCountOverlay();
    s.chooseAll();
    expect([s.count, s.countOverlayOpen]).toEqual([10, false]);
  });
});

describe('sending', () => {
  // Loads one classic gift with id 5 and selects it, which also chooses all real receivers when
  // none is preselected. With the default arguments, a count of 1 costs 10 × 1 × 2 = 20 diamonds.
  async function ready(
    balances: JsonMap | undefined,
    args: Partial<GiftPageArgs> = {},
    price = 10,
  ): Promise<{ s: GiftPageStore; f: Fakes }> {
    const f = fakes({ 0: { giftList: [gift(5, price)], currencyAccount: balances } });
    const s = store(args, f);
    await s.start();
    s.selectGift(0);
    return { s, f };
  }

  it('sends a bought gift with the count and tab as text, and closes', async () => {
    // 10 × 66 × 2 = 1320, exactly the balance, so this also pins that an equal balance is enough.
    const { s, f } = await ready({ diamond: 1320 });
    s.chooseCount(66);
    await s.send();
    // Comparing the serialised text fixes the key order and tells "66" from 66, which the two send
    // requests treat differently.
    expect(JSON.stringify(f.sent[0])).toBe(
      '{"room_id":20001,"to_uids":"u-a,u-b","gift_id":5,"gift_number":"66","gift_type":"0"}',
    );
    expect(f.closed).toBe(1);
  });

  it('sends a backpack gift with the count and tab as integers, whatever is owned', async () => {
    const f = fakes({}, { packGiftList: [{ giftId: 7, num: 3 }] });
    const s = store({ receivers: [EMPTY, A] }, f);
    s.changeTab(GiftType.backpack);
    await settle();
    s.selectGift(0);
    // Three are owned and 1314 are asked for. The backpack path checks neither the owned number
    // nor a balance, so the request goes out unchanged.
    s.chooseCount(1314);
    await s.send();
    expect(JSON.stringify(f.packSent[0])).toBe(
      '{"room_id":20001,"to_uids":"u-a","gift_id":7,"gift_number":1314,"gift_type":2}',
    );
  });

  it.each([
    ['no gift', false, [A], '请选择要送的礼物'],
    ['only empty seats', true, [EMPTY], '请选择要送的对象'],
  ])('refuses with %s', async (_case, pick, receivers, text) => {
    // Price 1 against 99 diamonds rules out a refusal for lack of balance. In the first case no
    // receiver is chosen either, so its toast shows that the gift is checked first.
    const f = fakes({ 0: { giftList: [gift(5, 1)], currencyAccount: { diamond: 99 } } });
    const s = store({ receivers }, f);
    await s.start();
    if (pick) s.selectGift(0);
    await s.send();
    expect([f.toasts, f.sent]).toEqual([[text], []]);
  });

  it('counts every receiver in the cost', async () => {
    // 10 × 66 × 2 = 1320 against 1000 diamonds.
    const { s, f } = await ready({ diamond: 1000 });
    s.chooseCount(66);
    await s.send();
    expect([f.sent, f.prompts]).toEqual([[], [false]]);
    expect(giftCost(10, 66, 2)).toBe(1320);
  });

  it('lets the server decide when no balance is known', async () => {
    // The cost would be 10 × 1314 × 2 = 26280 diamonds, but there is no figure to compare it with.
    const { s, f } = await ready(undefined);
    s.chooseCount(1314);
    await s.send();
    expect(f.sent).toHaveLength(1);
  });

  it.each([
    ['enough game beans', 132, 1],
    ['too few game beans', 131, 0],
  ])('with %s, the confirmed bean notice sends or asks for both', async (_case, beans, sends) => {
    // 10 × 66 × 2 = 1320 diamonds need 132 beans.
    const { s, f } = await ready({ diamond: 600, goldCoin: beans }, { allowBeans: true });
    s.chooseCount(66);
    await s.send();
    // 600 diamonds are short of 1320, so the notice appears, and nothing is sent until its
    // callback runs.
    expect([f.notices.length, f.sent.length]).toEqual([1, 0]);
    f.notices[0]?.();
    await settle();
    // 132 beans just cover the cost and 131 do not. The prompt's true flag means that both
    // currencies were short.
    expect([f.sent.length, f.prompts]).toEqual([sends, sends ? [] : [true]]);
  });

  it('rounds the bean cost up: a 5-diamond gift costs one bean', async () => {
    // Ten diamonds make one bean and any remainder costs a whole one: 11 gives 2, and 0 stays 0.
    expect([beanCost(5), beanCost(10), beanCost(11), beanCost(0)]).toEqual([1, 1, 2, 0]);
    // One receiver and price 5 give a cost of 5, so one bean is needed and none is there. Rounding
    // down would make the cost 0 and let the gift through.
    const { s, f } = await ready(
      { diamond: 0, goldCoin: 0 },
      { allowBeans: true, receivers: [A] },
      5,
    );
    await s.send();
    f.notices[0]?.();
    expect([f.sent.length, f.prompts]).toEqual([0, [true]]);
  });

  it('skips the bean notice for seven days after "don\'t remind", then asks again', async () => {
    await Storage.setBool(PrefKeys.dontRemindForSevenDays, true);
    await Storage.setString(PrefKeys.lastReminderSet, reminderTimeText(START));
    const { s, f } = await ready({ diamond: 0, goldCoin: 1000 }, { allowBeans: true });
    // One hour before the seven days are over, the reminder is still muted, and the 2 beans needed
    // for 20 diamonds are taken as available without asking.
    vi.setSystemTime(START.getTime() + 7 * DAY - 60 * 60 * 1000);
    await s.send();
    expect([f.notices.length, f.sent.length]).toEqual([0, 1]);
    // At exactly seven days the notice is back. The number of sends stays at 1 because no one
    // confirms it.
    vi.setSystemTime(START.getTime() + 7 * DAY);
    await s.send();
    expect([f.notices.length, f.sent.length]).toEqual([1, 1]);
  });

  it('keeps the panel open when the send fails', async () => {
    const { s, f } = await ready({ diamond: 100 });
    // perform() catches the rejection, so send() still resolves; the close callback is skipped and
    // the selection is untouched.
    f.postSendGift = () => Promise.reject(new Error('401042'));
    await s.send();
    expect([f.closed, s.selectedGift?.id]).toEqual([0, 5]);
  });
});

describe('a recharge paid while the panel is open', () => {
  const list = { giftList: [gift(1, 520)], currencyAccount: { diamond: 0, goldCoin: 0 } };

  it('shows the new balance and sends the chosen gift without choosing again', async () => {
    const f = fakes({ 0: list });
    const s = store({ receivers: [A] }, f);
    await s.start();
    s.selectGift(0);
    await s.send();
    expect(f.prompts).toEqual([false]);
    // The event changes only the diamond entry and does not reload the list, which is why goldCoin
    // and the selected gift survive. 680 then covers the price of 520.
    eventBus.fire(new DiamondRecharged(680));
    await settle();
    expect(s.balances).toMatchObject({ diamond: 680, goldCoin: 0 });
    expect(s.selectedGift?.id).toBe(1);
    await s.send();
    expect(f.sent).toHaveLength(1);
  });

  it('without a balance asks the list again, and a closed panel listens no more', async () => {
    const f = fakes({ 0: list });
    const s = store({ receivers: [A] }, f);
    await s.start();
    // A null balance makes the store fetch the current tab's list again, which is the second 0 in
    // listCalls.
    eventBus.fire(new DiamondRecharged(null));
    await settle();
    expect(f.listCalls).toEqual([0, 0]);
    s.dispose();
    eventBus.fire(new DiamondRecharged(680));
    await settle();
    expect(f.listCalls).toEqual([0, 0]);
    // This is the line that proves the listener is gone: a store still listening would hold 680
    // here, without any further list request.
    expect(s.balances).toMatchObject({ diamond: 0 });
  });
});
