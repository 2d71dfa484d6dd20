// The money records: one cursor-paged list state, and the table of the seven lists that use it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Cursor } from '../../../common/api/room';
import { SystemApi } from '../../../common/api/system';
import { UserApi } from '../../../common/api/user';
import { GiftHistoryModel } from '../../../common/models/gift_history_model';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { RechargeHistoryModel } from '../../../common/models/recharge_history_model';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { RedeemHistoryModel } from '../models/redeem_history_model';

export type HistoryRecord = RechargeHistoryModel | GiftHistoryModel | RedeemHistoryModel;

export type HistoryKind =
  'recharge' | 'withdraw' | 'sendGift' | 'receiveGift' | 'reward' | 'income' | 'exchange';

export interface HistorySource {
  /** One page: the reply's data map. `cursor` null asks for the first page. */
  load(cursor: Cursor | null): Promise<JsonMap>;
  /** Where the reply keeps its records. */
  key: 'history' | 'list';
  read(json: unknown): HistoryRecord;
  empty: string;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The recharge and reward lists read exactly these three texts of each entry. */
function summaryRow(json: unknown): RechargeHistoryModel {
  const map = isJsonMap(json) ? json : {};
  return new RechargeHistoryModel(textOf(map.title), textOf(map.date), textOf(map.summary));
}

/** The points endpoints page by a numeric cursor. */
function pointsCursor(cursor: Cursor | null): number | null {
  if (typeof cursor === 'number') return cursor;
  if (typeof cursor === 'string' && /^\d+$/.test(cursor)) return Number(cursor);
  return null;
}

export const HISTORY_SOURCES: Readonly<Record<HistoryKind, HistorySource>> = {
  recharge: {
    load: (c) => SystemApi.getRechargeHistory(c),
    key: 'history',
    read: summaryRow,
    empty: '暂无充值记录',
  },
  withdraw: {
    load: (c) => SystemApi.getWithdrawHistory(c),
    key: 'list',
    read: RedeemHistoryModel.fromJson,
    empty: '暂无提现记录',
  },
  sendGift: {
    load: (c) => SystemApi.getSendGiftHistory(c),
    key: 'history',
    read: GiftHistoryModel.fromJson,
    empty: '暂无送礼记录',
  },
  receiveGift: {
    load: (c) => SystemApi.getReceiveGiftHistory(c),
    key: 'history',
    read: GiftHistoryModel.fromJson,
    empty: '暂无收礼记录',
  },
  reward: {
    load: (c) => SystemApi.getRewardHistory(c),
    key: 'history',
    read: summaryRow,
    empty: '暂无奖励记录',
  },
  income: {
    load: (c) => UserApi.getIncomeHistory(pointsCursor(c)),
    key: 'list',
    read: RedeemHistoryModel.fromJson,
    empty: '暂无收益记录',
  },
  exchange: {
    load: (c) => UserApi.getRedeemHistory(pointsCursor(c)),
    key: 'list',
    read: RedeemHistoryModel.fromJson,
    empty: '暂无兑换记录',
  },
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One list's records. The first page replaces what is shown, later pages append; a reply without
 * a cursor is the last page. A failed load keeps the records and the cursor it started from.
 */
export class HistoryListState {
  records: HistoryRecord[] | null = null;
  /** The next page's cursor; null: the first page (before any reply) or no more pages. */
  cursor: Cursor | null = null;
  noMore = false;
  moreFailed = false;
  private loading = false;
  private closed = false;

  constructor(readonly source: HistorySource) {
    makeObservable<HistoryListState, 'apply' | 'setMoreFailed'>(this, {
      records: observableRef,
      noMore: observable,
      moreFailed: observable,
      apply: action,
      setMoreFailed: action,
    });
  }

  /** Loads the page of `cursor` under the loading overlay. */
  async load(cursor: Cursor | null = this.cursor): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    Loading.show();
    try {
      const data = await this.source.load(cursor);
      const raw = data[this.source.key];
      const rows = Array.isArray(raw) ? raw.map((item) => this.source.read(item)) : [];
      const next = data.cursor;
      if (!this.closed)
        this.apply(
          cursor,
          rows,
          typeof next === 'number' || typeof next === 'string' ? next : null,
        );
    } catch (error) {
      logE(`Error: ${errorText(error)}`);
      if (!this.closed && cursor !== null) this.setMoreFailed();
    } finally {
      this.loading = false;
      await Loading.dismiss();
    }
  }

  private apply(cursor: Cursor | null, rows: HistoryRecord[], next: Cursor | null): void {
    this.records = cursor === null ? rows : [...(this.records ?? []), ...rows];
    this.cursor = next;
    this.noMore = next === null;
    this.moreFailed = false;
  }

  private setMoreFailed(): void {
    this.moreFailed = true;
  }

  /** Pull-down: the first page again. */
  refresh(): Promise<void> {
    return this.load(null);
  }

  /** The end of the list came into view. */
  loadMore(): Promise<void> {
    if (this.noMore || this.cursor === null) return Promise.resolve();
    return this.load(this.cursor);
  }

  /** Shown again: its answers apply again. */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }
}
