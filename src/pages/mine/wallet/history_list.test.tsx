/*
 * Checks the money records at three levels: the cursor paging of the list state, the texts of a
 * single row, and the lists and pages talking to a test server. The paging tests feed the state
 * from a scripted source that notes the cursors it is asked with, so they compare both the records
 * held and the pages requested. The row tests hand ready-made records to `rowParts` without any
 * loading. The last group starts a server in each test and reads its request log for URLs and
 * reload counts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cursor } from '../../../common/api/room';
import { GiftHistoryModel } from '../../../common/models/gift_history_model';
import type { JsonMap } from '../../../common/models/json_reader';
import { RechargeHistoryModel } from '../../../common/models/recharge_history_model';
import { setLogEnabled } from '../../../common/utils/log';
import { RedeemHistoryModel } from '../models/redeem_history_model';
import {
  HISTORY_SOURCES,
  type HistoryKind,
  HistoryListState,
  type HistorySource,
} from './history_list';
import { ExchangeHistory, IncomeHistory, rowParts, TradeRecordPage } from './history_pages';
import { showPage, type WalletServer, walletServer } from './wallet_test_server';

/**
 * Plays back `pages` in order, taking one off the caller's array per load. An `Error` entry is
 * thrown in place of a page, and running out throws 'no page', so a surplus request fails instead
 * of passing as an empty page.
 */
function source(pages: Array<JsonMap | Error>): HistorySource & { cursors: Array<Cursor | null> } {
  const cursors: Array<Cursor | null> = [];
  return {
    cursors,
    key: 'list',
    read: RedeemHistoryModel.fromJson,
    empty: '暂无',
    load: async (cursor) => {
      // Noted before the outcome is known, so a failed request counts too; the retry test relies
      // on seeing 15 twice.
      cursors.push(cursor);
      const next = pages.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no page');
      return next;
    },
  };
}

/**
 * Numbers entries from `from`: rows(16, 3) gives 第16条 to 第18条, so a title tells which page a
 * record came from.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ title: `第${from + i}条` }));
/**
 * Null records, the state before the first reply, read as an empty array here.
 */
const titles = (state: HistoryListState) =>
  (state.records ?? []).map((r) => (r as RedeemHistoryModel).title);

// The failing page makes the state log an error; logging is off during the tests and back on after
// each.
beforeEach(() => setLogEnabled(false));
afterEach(() => {
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('paging by cursor', () => {
  it('replaces with the first page, appends later ones and stops at a page without a cursor', async () => {
    const src = source([{ list: rows(1, 15), cursor: 15 }, { list: rows(16, 3) }]);
    const state = new HistoryListState(src);
    await state.load(null);
    expect(titles(state)).toHaveLength(15);
    expect(state.noMore).toBe(false);
    await state.loadMore();
    expect(titles(state)).toHaveLength(18);
    expect(titles(state)[17]).toBe('第18条');
    expect(state.noMore).toBe(true);
    // `noMore` makes this call return without loading, so the cursors below still hold two
    // entries.
    await state.loadMore();
    expect(src.cursors).toEqual([null, 15]);
  });

  it('a pull-down after two pages shows the first page alone again', async () => {
    const src = source([
      { list: rows(1, 15), cursor: 15 },
      { list: rows(16, 15), cursor: 30 },
      { list: rows(1, 15), cursor: 15 },
    ]);
    const state = new HistoryListState(src);
    await state.load(null);
    await state.loadMore();
    expect(titles(state)).toHaveLength(30);
    // A null cursor replaces the 30 records instead of adding to them, and the next cursor goes
    // back from 30 to 15.
    await state.refresh();
    expect(titles(state)).toEqual(rows(1, 15).map((r) => r.title));
    expect(state.cursor).toBe(15);
    expect(src.cursors).toEqual([null, 15, null]);
  });

  it('a failed page keeps the records and the cursor, and offers the retry', async () => {
    const src = source([
      { list: rows(1, 15), cursor: 15 },
      new Error('offline'),
      { list: rows(16, 1) },
    ]);
    const state = new HistoryListState(src);
    await state.load(null);
    await state.loadMore();
    expect(titles(state)).toHaveLength(15);
    expect(state.cursor).toBe(15);
    expect(state.moreFailed).toBe(true);
    // The failure left the cursor at 15, so the retry asks for the same page; its success clears
    // `moreFailed`.
    await state.loadMore();
    expect(titles(state)).toHaveLength(16);
    expect(state.moreFailed).toBe(false);
    expect(src.cursors).toEqual([null, 15, 15]);
  });

  it('an answer that arrives after the list closed changes nothing', async () => {
    let answer: (page: JsonMap) => void = () => {};
    const state = new HistoryListState({
      ...source([]),
      // The promise stays pending until the test calls `answer`, which leaves room to close the
      // list first.
      load: () => new Promise((resolve) => (answer = resolve)),
    });
    // `load` runs up to its first await before it returns, so `answer` already holds the real
    // resolve by the time it is used.
    const loading = state.load(null);
    state.close();
    answer({ list: rows(1, 2) });
    await loading;
    expect(state.records).toBeNull();
  });
});

describe('what a row shows', () => {
  const gift = (nickName: string) =>
    GiftHistoryModel.fromJson({
      nickName,
      giftIconUrl: '',
      giftCount: 2,
      cost: 20,
      costUnit: '钻石',
      date: 'd',
    });
  // In the first case the cut at 13 characters counts the lead as well: 赠送 and a space take 3,
  // which leaves ten letters of the name. The gift of the last case shows two spaces before x3,
  // one from the text on each side of the icon, and its missing amount gives an empty right side.
  it.each([
    ['sendGift', gift('abcdefghijklmnop'), '赠送 abcdefghij...x 2', '-20 钻石'],
    ['receiveGift', gift('小鹿'), '收到 小鹿 赠送的x 2', '+20 钻石'],
    ['recharge', new RechargeHistoryModel('充值60钻石', '2026-12-01', '¥6'), '充值60钻石', '¥6'],
    [
      'exchange',
      RedeemHistoryModel.fromJson({ time: 't', amount: '-100积分' }),
      '兑换',
      '-100积分',
    ],
    [
      'exchange',
      RedeemHistoryModel.fromJson({ title: '兑换10钻石', time: 't', amount: '-100积分' }),
      '兑换10钻石',
      '-100积分',
    ],
    [
      'income',
      RedeemHistoryModel.fromJson({ title: '每日任务奖励', amount: '+10积分' }),
      '每日任务奖励',
      '+10积分',
    ],
    [
      'income',
      RedeemHistoryModel.fromJson({ gift: { fromUser: '桃子汽水', count: 3, iconUrl: 'x.png' } }),
      '收到 桃子汽水 赠送的  x3',
      '',
    ],
  ] as const)('%s: %s', (kind, record, first, right) => {
    // `first` may be plain text or a fragment with an icon, so it is rendered and compared by its
    // text; the icon adds none.
    const parts = rowParts(kind as HistoryKind, record);
    const { container } = render(<div>{parts.first}</div>);
    expect(container.textContent).toBe(first);
    expect(parts.right).toBe(right);
  });
});

describe('the pages against the server', () => {
  let server: WalletServer;
  afterEach(async () => {
    await server.close();
  });

  it('a wallet list asks with an empty cursor and 15, a points list with no query', async () => {
    server = await walletServer(10001);
    await HISTORY_SOURCES.recharge.load(null);
    await HISTORY_SOURCES.income.load(null);
    await HISTORY_SOURCES.income.load(15);
    expect(server.requests('GET', '/v5/pay/wallet/recharge-history')[0]?.url).toBe(
      '/v5/pay/wallet/recharge-history?cursor=&limit=15',
    );
    // A null cursor leaves the query out altogether, while the number 15 is passed on as it is.
    expect(server.requests('GET', '/v5/pay/credit/income-history').map((r) => r.url)).toEqual([
      '/v5/pay/credit/income-history',
      '/v5/pay/credit/income-history?cursor=15',
    ]);
  });

  it.each([
    [() => <ExchangeHistory />, '兑换记录', '暂无兑换记录'],
    [() => <IncomeHistory />, '收益记录', '暂无收益记录'],
  ])('%#: an empty first page shows the empty text', async (page, title, empty) => {
    // 10005 signed up only: no points, no records.
    server = await walletServer(10005);
    showPage(page);
    expect(screen.getByText(title)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText(empty)).toBeInTheDocument());
  });

  it('each tab of the records loads its own list when it shows', async () => {
    server = await walletServer(10005);
    showPage(() => <TradeRecordPage />);
    await screen.findByText('暂无充值记录');
    // Leaves the first tab and comes back to it, so the recharge list is mounted twice in this
    // test and the withdrawal list once.
    for (const [tab, empty, path] of [
      ['提现', '暂无提现记录', '/v5/pay/wallet/withdraw-history'],
      ['充值', '暂无充值记录', '/v5/pay/wallet/recharge-history'],
    ] as const) {
      fireEvent.click(screen.getByTestId(`trade-tab-${tab}`));
      await screen.findByText(empty);
      expect(server.requests('GET', path).length).toBeGreaterThan(0);
    }
    // The first tab was discarded and loads again when shown again.
    expect(server.requests('GET', '/v5/pay/wallet/recharge-history')).toHaveLength(2);
  });
});
