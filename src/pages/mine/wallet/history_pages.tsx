/*
 * Shows the money records: a page with five wallet tabs and two points pages, which share one list
 * component. A page passes a kind to `HistoryList`, which builds a `HistoryListState` from that
 * kind's source and loads the first page on mount. Pulling down reloads from the start, and
 * reaching the end or tapping the failed footer asks for the next page. The state's observable
 * fields drive the rendering, and `rowParts` turns each record into the texts of its row.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GiftHistoryModel } from '../../../common/models/gift_history_model';
import { RechargeHistoryModel } from '../../../common/models/recharge_history_model';
import { MyUtils } from '../../../common/utils/my_utils';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { RedeemHistoryModel } from '../models/redeem_history_model';
import {
  HISTORY_SOURCES,
  type HistoryKind,
  HistoryListState,
  type HistoryRecord,
} from './history_list';
import styles from './wallet.module.css';

const NOTHING = 'assets/images/common/nothing.png';

/**
 * Taking the focus off the active element closes the on-screen keyboard. `activeElement` can be
 * null, which the type check also covers.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A null or empty url gives an empty span with the same class, so no image is created without a
 * source.
 */
function GiftIcon(props: { url: string | null; round?: boolean }): ReactElement {
  const className = props.round ? styles.giftIconRound : styles.giftIcon;
  if (props.url === null || props.url === '') return <span className={className} />;
  return <img className={className} src={props.url} alt="" />;
}

/**
 * `first` is a node because gift lines hold an icon between their texts; the other parts are plain
 * strings.
 */
interface RowParts {
  first: ReactNode;
  second: string;
  right: string;
  rightClass?: string | undefined;
}

/**
 * The limit of 13 covers the whole lead, fixed words included, so a long name can also push out
 * the words after it. 收到 小鹿 赠送的 has 9 characters and stays whole. The count sits in its own span
 * and is never cut.
 */
function giftLine(lead: string, record: GiftHistoryModel): ReactNode {
  return (
    <>
      <span>{MyUtils.truncateText(lead, 13)}</span>
      <GiftIcon url={record.giftIconUrl} />
      <span>x {record.giftCount ?? 0}</span>
    </>
  );
}

/**
 * Without a unit the space after the number is trimmed: a cost of 20 gives "20", and a missing
 * cost counts as 0.
 */
function costText(record: GiftHistoryModel): string {
  return `${record.cost ?? 0} ${record.costUnit ?? ''}`.trimEnd();
}

/**
 * A title wins over the gift whenever it is not null, even an empty one. Otherwise the line is
 * built from the gift, with an empty name, no picture and x0 standing in for whatever is absent.
 */
function incomeFirst(record: RedeemHistoryModel): ReactNode {
  if (record.title !== null) return record.title;
  const gift = record.gift;
  return (
    <>
      <span>{`收到 ${gift?.fromUser ?? ''} 赠送的 `}</span>
      <GiftIcon url={gift?.iconUrl ?? null} round />
      <span>{` x${gift?.count ?? 0}`}</span>
    </>
  );
}

/** The first line of a redemption record that came without a title: the record's kind. */
export const UNTITLED_REDEMPTION = '兑换';

/** What each list shows of one record. */
export function rowParts(kind: HistoryKind, record: HistoryRecord): RowParts {
  // The record's class decides which fields can be read, so it is tested before the kind.
  // Recharges and rewards share this class and differ just in the style of the right side.
  if (record instanceof RechargeHistoryModel) {
    return {
      first: record.title ?? '',
      second: record.date ?? '',
      right: record.summary ?? '',
      rightClass: kind === 'reward' ? styles.rowRightSmall : undefined,
    };
  }
  // Sent and received gifts share this class, so the kind picks both wording and sign: a cost of
  // 20 钻石 reads -20 钻石 when sent and +20 钻石 when received.
  if (record instanceof GiftHistoryModel) {
    const sent = kind === 'sendGift';
    const name = record.nickName ?? '';
    return {
      first: giftLine(sent ? `赠送 ${name} ` : `收到 ${name} 赠送的`, record),
      second: record.date ?? '',
      right: `${sent ? '-' : '+'}${costText(record)}`,
      rightClass: sent ? styles.rowRightMedium : undefined,
    };
  }
  // The two other classes of the union have returned above, so this one is left. It is imported as
  // a type, which rules out an `instanceof` test for it here.
  const redeem = record as RedeemHistoryModel;
  let first: ReactNode = redeem.title ?? '';
  if (kind === 'income') first = incomeFirst(redeem);
  // A redemption without a title is named by what it was.
  else if (kind === 'exchange') first = redeem.title ?? UNTITLED_REDEMPTION;
  // Withdrawals arrive here with their own title, or an empty first line when it is null.
  return { first, second: redeem.time ?? '', right: redeem.amount ?? '' };
}

function HistoryRow(props: { kind: HistoryKind; record: HistoryRecord }): ReactElement {
  const parts = rowParts(props.kind, props.record);
  return (
    <div className={styles.row} data-testid="history-row">
      <div className={styles.rowLeft}>
        <div className={styles.rowFirst}>{parts.first}</div>
        <div className={styles.rowSecond}>{parts.second}</div>
      </div>
      <div className={`${styles.rowRight} ${parts.rightClass ?? ''}`}>{parts.right}</div>
    </div>
  );
}

/**
 * Virtuoso hands the list state over as `context`, so this component can stay a constant outside
 * the list; one created during render would be remounted each time. As an observer it follows the
 * flags by itself.
 */
const Footer = observer(function Footer(props: { context?: HistoryListState }) {
  const state = props.context;
  if (state?.noMore) return <div className={styles.footer}>没有更多了</div>;
  // The flag falls when a page arrives, not when the retry starts, so this text stays up while the
  // retry runs. Further taps in that time do nothing, because the state loads one page at a time.
  if (state?.moreFailed) {
    return (
      <ClickWidget className={styles.footer} onTap={() => state.loadMore()}>
        加载失败，点击重试
      </ClickWidget>
    );
  }
  return <div className={styles.footer}>加载中...</div>;
});

/** One records list; it loads its first page when it is shown and forgets it when it goes. */
export const HistoryList = observer(function HistoryList(props: {
  kind: HistoryKind;
}): ReactElement {
  // Built once per mount: a later change of `kind` would not replace the state, so a parent that
  // switches kinds has to remount the list.
  const [state] = useState(() => new HistoryListState(HISTORY_SOURCES[props.kind]));
  // Kept in state and not in a ref, because the list body needs a second render once the element
  // exists.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const started = useRef(false);
  useEffect(() => {
    // Undoes the `close` of an earlier cleanup; while closed, the state drops the pages that
    // arrive.
    state.open();
    // The effect runs again when a page on top closes: the records stay as they were.
    if (!started.current) {
      started.current = true;
      void state.load(null);
    }
    // A reply still on its way when the list goes is then ignored instead of applied.
    return () => state.close();
  }, [state]);
  const records = state.records;
  // No reply yet, a failed first page and an empty first page look the same here. This branch
  // attaches no `ref`, so `box` is null until there are records.
  if (records === null || records.length === 0) {
    return (
      <div className={styles.listBox} data-testid={`history-${props.kind}`}>
        <div className={styles.empty}>
          <span className={styles.emptyPic}>{WidgetUtils.showImages(NOTHING, 100, 100)}</span>
          <span>{state.source.empty}</span>
        </div>
      </div>
    );
  }
  // On the first render with records `box` is still null and the rows are left out; `setBox` then
  // triggers the render that mounts Virtuoso with its scroll parent. Index keys hold because later
  // pages are appended, so earlier rows keep their positions. `endReached` needs no guard, since
  // `loadMore` does nothing when there is no next cursor.
  return (
    <div className={styles.listBox} ref={setBox} data-testid={`history-${props.kind}`}>
      <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => state.refresh()}>
        {box ? (
          <Virtuoso
            customScrollParent={box}
            data={records}
            computeItemKey={(index) => index}
            endReached={() => void state.loadMore()}
            itemContent={(_index, record) => <HistoryRow kind={props.kind} record={record} />}
            context={state}
            components={{ Footer }}
          />
        ) : null}
      </PullToRefresh>
    </div>
  );
});

/**
 * The array order is the tab order. Each title also serves as React key and test id, so titles
 * must stay distinct.
 */
const TRADE_TABS: ReadonlyArray<readonly [string, HistoryKind]> = [
  ['充值', 'recharge'],
  ['提现', 'withdraw'],
  ['送礼', 'sendGift'],
  ['收礼', 'receiveGift'],
  ['奖励', 'reward'],
];

/** The wallet records in five tabs; only the shown tab's list exists. */
export function TradeRecordPage(): ReactElement {
  const [index, setIndex] = useState(0);
  // The fallback satisfies the type of an indexed read; `setIndex` is given positions from this
  // same table.
  const kind = TRADE_TABS[index]?.[1] ?? 'recharge';
  // The `key` on the list remounts it on a tab change, so the new kind gets its own state and
  // starts at its first page.
  return (
    <div className={styles.page} data-testid="trade-record-page">
      <div className={`${titleBar.bar} ${styles.whiteBar}`}>
        <BackArrow />
        <div className={titleBar.title}>明细</div>
      </div>
      <div className={styles.tabs}>
        {TRADE_TABS.map(([title], i) => (
          <ClickWidget
            key={title}
            time={0}
            onTap={() => setIndex(i)}
            className={`${styles.tab} ${i === index ? styles.tabOn : ''}`}
            testId={`trade-tab-${title}`}
          >
            <span data-selected={i === index}>{title}</span>
          </ClickWidget>
        ))}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere closes the keyboard, as on the phone. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has nothing to close there. */}
      <div className={styles.page} style={{ top: 88 }} onClick={hideKeyboard}>
        <HistoryList key={kind} kind={kind} />
      </div>
    </div>
  );
}

/**
 * Needs no `key` on the list, because each caller passes a fixed kind.
 */
function PointsHistoryPage(props: { title: string; kind: HistoryKind }): ReactElement {
  return (
    <div className={styles.page} data-testid={`${props.kind}-history-page`}>
      <div className={`${titleBar.bar} ${styles.whiteBar}`}>
        <BackArrow />
        <div className={titleBar.title}>{props.title}</div>
      </div>
      <HistoryList kind={props.kind} />
    </div>
  );
}

export function IncomeHistory(): ReactElement {
  return <PointsHistoryPage title="收益记录" kind="income" />;
}

/**
 * Records without a title appear here under `UNTITLED_REDEMPTION`, whereas the income page
 * describes their gift.
 */
export function ExchangeHistory(): ReactElement {
  return <PointsHistoryPage title="兑换记录" kind="exchange" />;
}
