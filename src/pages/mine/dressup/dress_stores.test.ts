/*
 * Tests the stores behind the owned decorations and the shop, along with their category and
 * validity helpers. The harness supplies services that record list requests, wear changes and
 * overlay events, so a test can check what was asked, in which order the overlay came and went,
 * and which worn flags the store ended up with. The owned store is loaded first and then toggled
 * by position in the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SetDressBody, ShopListBody } from '../../../common/api/system_wallet';
import { MyShopListModel } from '../../../common/models/my_shop_list_model';
import { ShopListModel } from '../../../common/models/shop_list_model/shop_list_model';
import { setLogEnabled } from '../../../common/utils/log';
import {
  DRESS_LABELS,
  DressListStore,
  type DressServices,
  getCateId,
  ShopListStore,
  validityText,
} from './dress_stores';

/**
 * A permanent item, not worn unless the second argument says so. A null id makes the card that
 * cannot be put on.
 */
const owned = (dressId: number | null, isWear = 0) =>
  MyShopListModel.fromJson({ dressId, name: `装扮${dressId}`, isWear, isLong: 1 });

/**
 * Both lists write to the same asked array. The optional setDress runs after the body was
 * recorded, so a refused change still appears in sets.
 */
function harness(rows: MyShopListModel[], setDress?: (body: SetDressBody) => Promise<void>) {
  const asked: ShopListBody[] = [];
  const sets: SetDressBody[] = [];
  const events: string[] = [];
  const services: DressServices = {
    myList: async (body) => {
      asked.push(body);
      return rows;
    },
    shopList: async (body) => {
      asked.push(body);
      return [ShopListModel.fromJson({ id: 1, name: '星光头像框' })];
    },
    setDress: async (body) => {
      sets.push(body);
      await setDress?.(body);
    },
    showLoading: () => events.push('loading'),
    hideLoading: async () => {
      events.push('hidden');
    },
  };
  return { services, asked, sets, events };
}

/**
 * Turns the worn flags into button texts, so that the expected arrays read like the row of cards
 * on screen.
 */
const buttons = (store: DressListStore) => store.worn.map((w) => (w ? '卸下装扮' : '去使用'));

beforeEach(() => setLogEnabled(false));
afterEach(() => setLogEnabled(true));

describe('categories', () => {
  // The last two rows, an unknown label and an empty one, fall back to 1, the id of the first tab.
  // The ids are not consecutive: no label here gives 5.
  it.each([
    ['座驾', 1],
    ['头像框', 2],
    ['公屏气泡', 3],
    ['麦上声波', 4],
    ['进厅横幅', 6],
    ['铭牌', 7],
    ['主页浮屏', 8],
    ['头饰', 1],
    ['', 1],
  ])('%j is asked for as %i', (label, id) => {
    expect(getCateId(label)).toBe(id);
  });

  it('shows the seven tabs in order', () => {
    expect(DRESS_LABELS).toEqual([
      '座驾',
      '头像框',
      '公屏气泡',
      '麦上声波',
      '进厅横幅',
      '铭牌',
      '主页浮屏',
    ]);
  });
});

describe('validity', () => {
  // The first row shows that isLong wins over a date long past. With a date, the time of day is
  // dropped and a shorter text such as 2027-06 is kept whole; null and empty both count as
  // unknown.
  it.each([
    [{ isLong: 1, expireTime: '2020-01-01 00:00:00' }, '有效时长：永久'],
    [{ isLong: 0, expireTime: '2027-06-30 23:59:59' }, '2027-06-30到期'],
    [{ isLong: 0, expireTime: '2027-06' }, '2027-06到期'],
    [{ isLong: 0, expireTime: null }, '有效期未知'],
    [{ isLong: null, expireTime: '' }, '有效期未知'],
  ])('%j reads %j', (fields, text) => {
    expect(validityText(fields)).toBe(text);
  });
});

describe('owned decorations', () => {
  it('asks for the first 20 of its category under the overlay, worn flags from the reply', async () => {
    const h = harness([owned(1, 1), owned(2), owned(3, 1)]);
    const store = new DressListStore('头像框', h.services);
    await store.doPostMyDressList();
    expect(h.asked).toEqual([{ classId: 2, page: 1, pageSize: 20 }]);
    expect(h.events).toEqual(['loading', 'hidden']);
    // Two worn in one reply both show so until the next change.
    expect(buttons(store)).toEqual(['卸下装扮', '去使用', '卸下装扮']);
  });

  it('wears one card and shows every other as not worn; taking it off leaves none', async () => {
    const h = harness([owned(1, 1), owned(2), owned(3)]);
    const store = new DressListStore('头像框', h.services);
    await store.doPostMyDressList();
    // The argument is the position in the list and not the id: position 2 holds the card with
    // dressId 3, which is the id the request carries.
    await store.toggle(2);
    expect(h.sets).toEqual([{ newDressId: 3, isWear: 1 }]);
    // The first card was worn in the reply and is shown as not worn now, although a single request
    // for card 3 went out: the store clears the other flags itself.
    expect(buttons(store)).toEqual(['去使用', '去使用', '卸下装扮']);
    await store.toggle(2);
    expect(h.sets.at(-1)).toEqual({ newDressId: 3, isWear: 0 });
    expect(buttons(store)).toEqual(['去使用', '去使用', '去使用']);
    // The rows are not fetched again.
    expect(h.asked).toHaveLength(1);
  });

  it('keeps the flags when the server refuses, once the overlay is gone', async () => {
    const h = harness([owned(1, 1), owned(2)], async () => {
      throw new Error('您还没有这个装扮');
    });
    const store = new DressListStore('头像框', h.services);
    await store.doPostMyDressList();
    // The service throws here, yet the await passes: toggle keeps the error to itself, hides the
    // overlay and leaves the flags alone.
    await store.toggle(1);
    expect(buttons(store)).toEqual(['卸下装扮', '去使用']);
    expect(h.events).toEqual(['loading', 'hidden', 'loading', 'hidden']);
  });

  it('sends nothing for a card without an id', async () => {
    const h = harness([owned(null)]);
    const store = new DressListStore('座驾', h.services);
    await store.doPostMyDressList();
    await store.toggle(0);
    expect(h.sets).toEqual([]);
  });

  it('keeps what it showed when the list fails to load', async () => {
    const h = harness([]);
    // Replaced on the services object before the store is built, so the load rejects.
    h.services.myList = async () => Promise.reject(new Error('offline'));
    const store = new DressListStore('座驾', h.services);
    await store.doPostMyDressList();
    // Null means that no list has arrived yet, which is different from an empty list. The overlay
    // must go away after a failure too.
    expect(store.rows).toBeNull();
    expect(h.events).toEqual(['loading', 'hidden']);
  });
});

describe('the shop', () => {
  it('asks for its category without the overlay', async () => {
    const h = harness([]);
    const store = new ShopListStore('公屏气泡', h.services);
    await store.doPostShopList();
    expect(h.asked).toEqual([{ classId: 3, page: 1, pageSize: 20 }]);
    expect(h.events).toEqual([]);
    // The harness answers with this one row whatever category was asked for, so the name proves
    // that the reply was stored, and the classId above proves the category.
    expect(store.rows?.map((r) => r.name)).toEqual(['星光头像框']);
  });
});
