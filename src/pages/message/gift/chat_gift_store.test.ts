/*
 * Drives the chat gift panel's store with no server behind it: list requests hang until the test
 * answers or fails them, so each test decides the order of taps and replies. Receivers come in the
 * way the picker sends them, as an event on the shared bus, and go out through the callback given
 * to `send`. That bus outlives a single test, so stores attached here are detached again
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberModel } from '../../../common/models/family/member_model';
import type { JsonMap } from '../../../common/models/json_reader';
import { eventBus } from '../../../common/utils/event_bus';
import { SelectFamilyMember } from '../../../common/utils/events';
import { setLogEnabled } from '../../../common/utils/log';
import { ChatGiftStore, CLASSIC_TAB, CRYSTAL_TAB, chatBalanceText } from './chat_gift_store';

setLogEnabled(false);

const gift = (id: number, name = `g${id}`) => ({ id, name, price: id, img: `${id}.png` });

/** A store whose list requests wait for `answer`; `asked` holds the kinds asked for. */
function harness() {
  // Grows when a request is made, not when it is answered, so a test can tell whether a tap asked
  // for a list at all.
  const asked: number[] = [];
  const pending: Array<{
    tab: number;
    resolve: (reply: JsonMap) => void;
    reject: (e: Error) => void;
  }> = [];
  const store = new ChatGiftStore({
    postGiftList: (type) =>
      new Promise<JsonMap>((resolve, reject) => {
        asked.push(type);
        pending.push({ tab: type, resolve, reject });
      }),
  });
  const answer = async (tab: number, reply: JsonMap) => {
    // Settles the oldest open request of that tab; with two crystal requests open, one answer
    // leaves the second waiting.
    const index = pending.findIndex((p) => p.tab === tab);
    const [request] = pending.splice(index, 1);
    request?.resolve(reply);
    // A zero timeout fires after the queued microtasks, so the store has passed its own `await`
    // and taken the reply before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const fail = async (tab: number) => {
    const index = pending.findIndex((p) => p.tab === tab);
    const [request] = pending.splice(index, 1);
    // The rejection ends in the store's own catch, which logs it, so nothing is thrown into the
    // test.
    request?.reject(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { store, asked, answer, fail };
}

const stops: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a detach is not called again after the
  // next test.
  for (const stop of stops.splice(0)) stop();
});

describe('the tabs', () => {
  it('the classic list loads once at start; the crystal one on each tap while it is empty', async () => {
    const { store, asked, answer } = harness();
    stops.push(store.attach());
    // Subscribes a second time but requests nothing, because `started` is already set. Both
    // attaches share the store's one list of stops, so the first detach clears the subscriptions
    // of both.
    stops.push(store.attach());
    expect(asked).toEqual([CLASSIC_TAB]);
    await answer(CLASSIC_TAB, { giftList: [gift(1), gift(2)], currencyAccount: { diamond: 120 } });
    store.tapTab(CRYSTAL_TAB);
    // The first crystal request is still open and its list still empty, so this tap asks again.
    store.tapTab(CRYSTAL_TAB);
    expect(asked).toEqual([CLASSIC_TAB, CRYSTAL_TAB, CRYSTAL_TAB]);
    await answer(CRYSTAL_TAB, { giftList: [gift(9)], currencyAccount: { crystal: 5.5 } });
    store.tapTab(CLASSIC_TAB);
    // The list now holds gift 9, so the length check keeps this tap from asking a third time.
    store.tapTab(CRYSTAL_TAB);
    expect(asked).toEqual([CLASSIC_TAB, CRYSTAL_TAB, CRYSTAL_TAB]);
    expect(store.currentList.map((g) => g.id)).toEqual([9]);
    expect(chatBalanceText(store.balances, 'crystal')).toBe('5.5');
  });

  it('a reply fills the tab it was asked for, whatever tab shows when it arrives', async () => {
    const { store, answer } = harness();
    stops.push(store.attach());
    store.tapTab(CRYSTAL_TAB);
    await answer(CLASSIC_TAB, { giftList: [gift(1)] });
    expect(store.currentList).toEqual([]);
    expect(store.lists[CLASSIC_TAB]?.map((g) => g.id)).toEqual([1]);
  });

  it('a failed load or a reply without "giftList" leaves the list and the balances', async () => {
    const { store, answer, fail } = harness();
    stops.push(store.attach());
    await answer(CLASSIC_TAB, { giftList: [gift(1)], currencyAccount: { diamond: 7 } });
    store.tapTab(CRYSTAL_TAB);
    await fail(CRYSTAL_TAB);
    store.tapTab(CRYSTAL_TAB);
    // Without `giftList` the store throws before it looks at the balances, so diamond 0 is dropped
    // and the earlier 7 still reads 7.0.
    await answer(CRYSTAL_TAB, { currencyAccount: { diamond: 0 } });
    expect(store.currentList).toEqual([]);
    expect(chatBalanceText(store.balances, 'diamond')).toBe('7.0');
  });

  it('any tab tap, the current one too, clears the chosen gift and the count', async () => {
    const { store, answer } = harness();
    stops.push(store.attach());
    await answer(CLASSIC_TAB, { giftList: [gift(1), gift(2)] });
    store.chooseGift(1);
    store.chooseCount(520);
    store.tapTab(CLASSIC_TAB);
    expect(store.chosen).toBeNull();
    expect(store.count).toBe(1);
    expect(store.marks).toEqual([-1, -1]);
    const send = vi.fn();
    store.send(send);
    // The callback runs even with nothing chosen, so whoever supplies it must cope with a null
    // gift.
    expect(send).toHaveBeenCalledWith(null, { members: [] });
  });
});

describe('choosing and sending', () => {
  it('another gift keeps the count; the send carries the count and keeps the choice', async () => {
    const { store, answer } = harness();
    stops.push(store.attach());
    await answer(CLASSIC_TAB, { giftList: [gift(1), gift(2)] });
    store.chooseGift(0);
    store.toggleCount();
    expect(store.countOpen).toBe(true);
    store.chooseCount(520);
    expect(store.countOpen).toBe(false);
    // Index 1 is gift 2; choosing it replaces the marks of both tabs and leaves the count at 520,
    // which `send` then writes into that gift.
    store.chooseGift(1);
    expect(store.marks[CLASSIC_TAB]).toBe(1);
    const send = vi.fn();
    store.send(send);
    store.send(send);
    expect(send).toHaveBeenCalledTimes(2);
    const [sent] = send.mock.calls[0] as [{ id: number; number: number }];
    expect(sent).toMatchObject({ id: 2, number: 520 });
    expect(store.chosen?.id).toBe(2);
  });

  it('the receivers follow the picker, but an empty choice keeps them; detached, none arrive', async () => {
    const { store } = harness();
    const detach = store.attach();
    const peach = MemberModel.fromJson({ userId: 10002, nickName: '桃子汽水' });
    // The bus delivers in a later microtask.
    const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));
    eventBus.fire(new SelectFamilyMember([peach]));
    // Arrives second on purpose: if the store took empty choices, this one would wipe out the
    // member chosen just before.
    eventBus.fire(new SelectFamilyMember([]));
    await delivered();
    expect(store.receivers).toEqual([peach]);
    detach();
    eventBus.fire(new SelectFamilyMember([MemberModel.fromJson({ userId: 1 })]));
    await delivered();
    expect(store.receivers).toEqual([peach]);
    const send = vi.fn();
    store.send(send);
    expect(send).toHaveBeenCalledWith(null, { members: [peach] });
  });
});

describe('balances', () => {
  it.each([
    [{ diamond: 120 }, 'diamond', '120.0'],
    [{ diamond: 12.5 }, 'diamond', '12.5'],
    [{}, 'crystal', '0.0'],
    [null, 'diamond', '0.0'],
  ] as const)('%j reads %s as %s', (balances, key, text) => {
    expect(chatBalanceText(balances, key)).toBe(text);
  });
});
