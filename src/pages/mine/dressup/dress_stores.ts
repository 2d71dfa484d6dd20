import { makeAutoObservable, runInAction } from 'mobx';
import { SystemApi } from '../../../common/api/system';
import type { SetDressBody, ShopListBody } from '../../../common/api/system_wallet';
import type { MyShopListModel } from '../../../common/models/my_shop_list_model';
import type { ShopListModel } from '../../../common/models/shop_list_model/shop_list_model';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';

/** The tabs of both decoration pages, in order, with the category the server files them under. */
export const DRESS_CATEGORIES: readonly (readonly [string, number])[] = [
  ['座驾', 1],
  ['头像框', 2],
  ['公屏气泡', 3],
  ['麦上声波', 4],
  ['进厅横幅', 6],
  ['铭牌', 7],
  ['主页浮屏', 8],
];

export const DRESS_LABELS: readonly string[] = DRESS_CATEGORIES.map(([label]) => label);

/** A label the table does not know is asked for as category 1. */
export function getCateId(label: string): number {
  return DRESS_CATEGORIES.find(([name]) => name === label)?.[1] ?? 1;
}

function listBody(label: string): ShopListBody {
  return { classId: getCateId(label), page: 1, pageSize: 20 };
}

/** The validity line of an owned card. */
export function validityText(item: Pick<MyShopListModel, 'isLong' | 'expireTime'>): string {
  if (item.isLong === 1) return '有效时长：永久';
  const end = item.expireTime ?? '';
  // A missing or short term still says when, as far as the server told.
  return end === '' ? '有效期未知' : `${end.slice(0, 10)}到期`;
}

export interface DressServices {
  myList(body: ShopListBody): Promise<MyShopListModel[]>;
  shopList(body: ShopListBody): Promise<ShopListModel[]>;
  setDress(body: SetDressBody): Promise<void>;
  showLoading(): void;
  hideLoading(): Promise<void>;
}

export const serverDressServices: DressServices = {
  myList: (body) => SystemApi.postMyShopList(body),
  shopList: (body) => SystemApi.postShopList(body),
  setDress: (body) => SystemApi.postSetDress(body),
  // Touches pass while these requests run.
  showLoading: () => Loading.show('Loading...', true),
  hideLoading: () => Loading.dismiss(),
};

/**
 * The decorations the user owns in one category. Each card shows worn or not from `worn`, a list
 * beside the rows: a wear or take-off that the server took rewrites it, and the rows are not
 * fetched again.
 */
export class DressListStore {
  rows: MyShopListModel[] | null = null;
  worn: boolean[] = [];

  constructor(
    readonly label: string,
    private readonly services: DressServices = serverDressServices,
  ) {
    makeAutoObservable<DressListStore, 'services'>(this, { services: false, label: false });
  }

  async doPostMyDressList(): Promise<void> {
    this.services.showLoading();
    try {
      const rows = await this.services.myList(listBody(this.label));
      runInAction(() => {
        this.rows = rows.length === 0 ? [] : rows;
        this.worn = rows.map((row) => row.isWear === 1);
      });
    } catch (error) {
      logE(`我的装扮 ${this.label}: ${String(error)}`);
    } finally {
      await this.services.hideLoading();
    }
  }

  /** The card's button: takes off a worn card, wears any other. */
  async toggle(index: number): Promise<void> {
    const row = this.rows?.[index];
    if (!row) return;
    const dressId = row.dressId;
    if (dressId === null || dressId === undefined) {
      logE(`我的装扮 ${this.label}: card ${index} has no dressId`);
      return;
    }
    const wear = !this.worn[index];
    try {
      await this.doPostSetDress(dressId, wear ? 1 : 0);
    } catch (error) {
      logE(`设置装扮失败: ${String(error)}`);
      return;
    }
    runInAction(() => {
      this.worn = this.worn.map((_, i) => wear && i === index);
    });
  }

  /** Under the overlay; a failure is passed on once the overlay is gone. */
  async doPostSetDress(dressId: number, isWear: number): Promise<void> {
    this.services.showLoading();
    try {
      await this.services.setDress({ newDressId: dressId, isWear });
    } finally {
      await this.services.hideLoading();
    }
  }
}

/** The shop's decorations of one category; it sells nothing, it only shows them. */
export class ShopListStore {
  rows: ShopListModel[] | null = null;

  constructor(
    readonly label: string,
    private readonly services: DressServices = serverDressServices,
  ) {
    makeAutoObservable<ShopListStore, 'services'>(this, { services: false, label: false });
  }

  async doPostShopList(): Promise<void> {
    try {
      const rows = await this.services.shopList(listBody(this.label));
      runInAction(() => {
        this.rows = rows;
      });
    } catch (error) {
      logE(`装扮商城 ${this.label}: ${String(error)}`);
    }
  }
}
