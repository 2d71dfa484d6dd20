/*
 * Draws the parts both rank sheets are made of: the tab titles, the pages kept behind them, the
 * ranking tab with its range switch and podium, and the online tab with its rows. The tabs hold no
 * data of their own; each observes a list object, asks it for the first load on mounting, and
 * renders again when a reply changes it. Taps, looks and trailing controls come in as props, so
 * the sheets decide what a tap opens. Both tabs scroll in a box of their own that must be mounted
 * before the virtual list can use it.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { RankListModel } from '../../../../common/models/rank_list_model';
import type { ListOn } from '../../../../common/models/room_online_list/list_on';
import { assetUrl } from '../../../../common/style/app_decoration';
import { truncateText } from '../../../../common/utils/text_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { showRoomRankDialog } from '../../../dialog/room_rank';
import type { DateType, OnlineList, RankingList } from './rank_lists';
import styles from './rank_views.module.css';

/** The rankings' own words for a ranking nobody is on yet. */
const NO_RANK_TEXT = '暂无排行，赶快参与争取名次吧！';

/**
 * Picks more than colours: it also selects the podium's layout, and only "party" lets a podium
 * place be tapped.
 */
export type RankTheme = 'party' | 'couple';

/** What tells the two ranking tabs (and the two sheets) apart. */
export interface RankingLook {
  theme: RankTheme;
  /** Picture behind the titles, the switch and the podium. */
  header: string;
  /** Caption above each list row's score. */
  caption: string;
  /** Party rooms: the pedestal of every place and the avatar frames of places 1 to 3. */
  pedestal?: string;
  /**
   * A tuple of three, so the type itself demands one picture per place.
   */
  frames?: readonly [string, string, string];
  /** Couple rooms: the crowns of places 1 to 3. */
  crowns?: readonly [string, string, string];
}

const RANK_INFO = 'assets/images/room/rank_info.png';
const RANK_MALE = 'assets/images/home/rank_male.png';
const RANK_FEMALE = 'assets/images/home/rank_female.png';
/** Longest nickname of a list row before it is cut. */
const ROW_NICK_MAX = 10;
/**
 * Stands in for a missing nickname in list rows, online rows and the couple podium; the party
 * podium leaves the name blank instead.
 */
const NO_NAME = '未知';

/**
 * The quotes inside url() keep an address with spaces or brackets valid as CSS.
 */
function bg(path: string): { backgroundImage: string } {
  return { backgroundImage: `url("${assetUrl(path)}")` };
}

/** The icon beside a ranking row's nickname: none for gender 0, female for anything but 1. */
export function rowGenderIcon(gender: number | null): string | null {
  // Gender 0 has to be sorted out first, as the line below would give it the female icon, just as
  // it does for null.
  if (gender === 0) return null;
  return gender === 1 ? RANK_MALE : RANK_FEMALE;
}

/**
 * Only null is replaced; an empty nickname goes on as it is.
 */
export function rowNickname(nickname: string | null): string {
  return truncateText(nickname ?? NO_NAME, ROW_NICK_MAX);
}

/** The explanation of both rankings, opened from the info icon. */
export function showRankRules(): void {
  showRoomRankDialog();
}

/** The titles over the pages: one tap switches, the current one stands out. */
export function RankTitles(props: {
  /**
   * The part of a title before its first space is the button's React key, so those parts must
   * differ. "在线用户" and "在线用户 (12)" share a key, and the button therefore survives the arrival of
   * the total instead of being made anew.
   */
  titles: readonly string[];
  current: number;
  colourOf: (index: number) => string;
  onTap: (index: number) => void;
}): ReactElement {
  return (
    <div className={styles.titles} role="tablist">
      {props.titles.map((title, index) => (
        <button
          key={title.split(' ')[0]}
          type="button"
          role="tab"
          aria-selected={index === props.current}
          className={styles.title}
          style={{ color: props.colourOf(index), background: 'none', border: 'none', padding: 0 }}
          onClick={() => props.onTap(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * The pages of a sheet: a page is built when its tab is first shown and then kept, rows and
 * scroll position with it, until the sheet closes.
 */
export function KeptPages(props: { current: number; pages: readonly (() => ReactNode)[] }) {
  // Indexes of the pages opened so far. It only grows, which is what keeps a page mounted after
  // the user leaves it.
  const [shown, setShown] = useState<readonly number[]>([props.current]);
  useEffect(() => {
    // Returning the same array for a page already listed tells React that nothing changed.
    setShown((list) => (list.includes(props.current) ? list : [...list, props.current]));
  }, [props.current]);
  // The effect above runs only after rendering, so the current page is added here for the render
  // in between. With shown at [0] and a tap on tab 2, this gives [0, 2] at once and the new page
  // is not missing for a frame.
  const built = shown.includes(props.current) ? shown : [...shown, props.current];
  // Pages stand in the order of the props, not of the visits, and the others are hidden by a
  // class. Taking them out of the tree would lose their scroll position and make each load again
  // on return.
  return (
    <div className={styles.pages}>
      {props.pages.map((page, index) =>
        built.includes(index) ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={index}
            className={`${styles.page} ${index === props.current ? '' : styles.hidden}`}
          >
            {page()}
          </div>
        ) : null,
      )}
    </div>
  );
}

const RangeSwitch = observer(function RangeSwitch(props: {
  list: RankingList;
  theme: RankTheme;
}): ReactElement {
  const { list, theme } = props;
  // Typed as pairs so that the first item is a DateType that selectRange accepts.
  const halves: [DateType, string][] = [
    ['week', '周榜'],
    ['month', '月榜'],
  ];
  return (
    <div className={styles.switchRow}>
      <div
        className={`${styles.switch} ${theme === 'party' ? styles.switchParty : styles.switchCouple}`}
      >
        {halves.map(([type, label]) => {
          // Follows the range asked for, not the rows, so the switch moves on the tap without
          // waiting for the reply. Tapping the selected half again is harmless: selectRange
          // returns early when that range is already the loaded one.
          const selected = list.dateType === type;
          const look =
            theme === 'party'
              ? {
                  background: selected ? 'rgba(255,255,255,0.2)' : 'transparent',
                  color: selected ? '#D5E0FF' : '#8C94B3',
                }
              : {
                  background: selected ? 'rgba(255,255,255,0.85)' : 'transparent',
                  color: selected ? '#333333' : '#666666',
                };
          return (
            <button
              key={type}
              type="button"
              aria-pressed={selected}
              className={styles.half}
              style={look}
              onClick={() => list.selectRange(type)}
            >
              {label}
            </button>
          );
        })}
      </div>
      <ClickWidget onTap={showRankRules} label="榜单说明" className={styles.info}>
        {WidgetUtils.showImages(RANK_INFO, '100%', '100%')}
      </ClickWidget>
    </div>
  );
});

function PodiumPlace(props: {
  row: RankListModel | undefined;
  place: 1 | 2 | 3;
  look: RankingLook;
  /**
   * Left out where a place should not react to taps.
   */
  onOpenHome?: (uid: string) => void;
}): ReactElement {
  const { row, place, look } = props;
  const party = look.theme === 'party';
  // The first place is larger: 110 against 96, both multiplied by the sheet's --u unit.
  const size = place === 1 ? 110 : 96;
  // Set whether or not there is a row, so an empty place still shows its pedestal.
  const style = party && look.pedestal ? bg(look.pedestal) : {};
  const className = `${styles.place} ${place === 1 ? styles.first : ''} ${party ? styles.pedestal : ''}`;
  // A place without a row keeps its box but has no content, so the podium holds its shape before
  // the first reply and with fewer than three entries. With a row, the theme chooses between a
  // framed avatar and one with a crown and a gender icon.
  const content =
    row === undefined ? null : party ? (
      <>
        <div className={styles.framed} style={look.frames ? bg(look.frames[place - 1] ?? '') : {}}>
          {WidgetUtils.showImageCommon(row.avatarUrl, {
            width: `calc(var(--u) * ${size})`,
            height: `calc(var(--u) * ${size})`,
            radius: 999,
          })}
        </div>
        <div className={styles.placeName} style={{ color: 'rgba(255,255,255,0.698)' }}>
          {row.nickname ?? ''}
        </div>
        <div className={styles.placeScore} style={{ color: '#ffffff' }}>
          {row.scoreText ?? ''}
        </div>
      </>
    ) : (
      <>
        {look.crowns ? (
          <div className={styles.crown}>
            {WidgetUtils.showImages(look.crowns[place - 1] ?? '', '100%')}
          </div>
        ) : null}
        {WidgetUtils.showImageCommon(row.avatarUrl, {
          width: `calc(var(--u) * ${size})`,
          height: `calc(var(--u) * ${size})`,
          radius: 999,
        })}
        <div className={styles.nameLine}>
          {WidgetUtils.showImages(
            row.gender === 1
              ? 'assets/images/cp/male_icon.png'
              : 'assets/images/cp/female_icon.png',
            14,
            14,
          )}
          <span className={styles.placeName}>{row.nickname ?? NO_NAME}</span>
        </div>
        <div className={styles.placeScore} style={{ color: '#FF4693' }}>
          {row.scoreText ?? ''}
        </div>
      </>
    );
  const uid = row?.uid;
  // All three conditions must hold: party theme, a uid that is not empty, and a handler. Otherwise
  // the place gets no tap action at all, rather than one that does nothing.
  const tap = party && uid && props.onOpenHome ? () => props.onOpenHome?.(uid) : undefined;
  return (
    <ClickWidget
      onTap={tap}
      className={className}
      style={style}
      testId={`podium-${place}`}
      label={row ? `第${place}名` : undefined}
    >
      {content}
    </ClickWidget>
  );
}

const Podium = observer(function Podium(props: {
  list: RankingList;
  look: RankingLook;
  onOpenHome?: (uid: string) => void;
}): ReactElement {
  // With one entry, second and third are undefined, and PodiumPlace accepts that.
  const [first, second, third] = props.list.podium;
  // Second, first, third from left to right, so the winner stands in the middle. The place number
  // goes along with its row, since it selects the frame or crown, the size and the test id.
  return (
    <div className={styles.podium}>
      <PodiumPlace row={second} place={2} look={props.look} onOpenHome={props.onOpenHome} />
      <PodiumPlace row={first} place={1} look={props.look} onOpenHome={props.onOpenHome} />
      <PodiumPlace row={third} place={3} look={props.look} onOpenHome={props.onOpenHome} />
    </div>
  );
});

function LabelIcons(props: { icons: readonly unknown[]; height: number }): ReactElement | null {
  // The icons come as unknown values, so anything that is not a filled string is removed: ["a",
  // "", null] leaves ["a"].
  const icons = props.icons.filter((i): i is string => typeof i === 'string' && i !== '');
  // Returning null avoids an empty box under the nickname.
  if (icons.length === 0) return null;
  return (
    <div className={styles.labels}>
      {icons.map((icon, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same icon may repeat
        <span key={i}>{WidgetUtils.showImages(icon, props.height)}</span>
      ))}
    </div>
  );
}

/** A ranking row from rank 4 on. */
export function RankRow(props: {
  row: RankListModel;
  /**
   * Counted from 1 over the whole ranking, podium included, so the first list row gets 4.
   */
  rank: number;
  caption: string;
  onOpenHome: (uid: string) => void;
}): ReactElement {
  const { row } = props;
  // Null for gender 0, in which case the icon is left out altogether.
  const icon = rowGenderIcon(row.gender);
  return (
    <ClickWidget
      className={styles.row}
      onTap={() => props.onOpenHome(row.uid ?? '')}
      testId={`rank-row-${props.rank}`}
    >
      <span className={styles.rank}>{props.rank}</span>
      {WidgetUtils.showImageCommon(row.avatarUrl, { width: 44, height: 44, radius: 22 })}
      <div className={styles.column}>
        <div className={styles.nameLine}>
          <span className={styles.nick}>{rowNickname(row.nickname)}</span>
          {icon ? WidgetUtils.showImages(icon, 12, 12) : null}
        </div>
        <LabelIcons icons={row.labelIcons} height={15} />
      </div>
      <div className={styles.score}>
        <span className={styles.caption}>{props.caption}</span>
        <span>{row.scoreText ?? ''}</span>
      </div>
    </ClickWidget>
  );
}

/** The box the list scrolls in, handed to the virtual list once mounted. */
function useScrollBox(): [HTMLDivElement | null, (box: HTMLDivElement | null) => void] {
  // State instead of a ref object, because mounting the box has to cause another render: the first
  // one has no box and leaves out the virtual list, the second hands the box over as its scroll
  // parent. The setter serves as the ref callback, so it goes back to null when the box is
  // removed.
  return useState<HTMLDivElement | null>(null);
}

/**
 * One ranking tab: header with the switch and the podium, then the rows from rank 4 on. The list
 * (and with it the pull-to-refresh) exists only with four rows or more; the whole ranking comes in
 * one reply, so its end reads "没有更多了".
 */
export const RankingTab = observer(function RankingTab(props: {
  list: RankingList;
  look: RankingLook;
  onOpenHome: (uid: string) => void;
}): ReactElement {
  const { list, look } = props;
  const [box, setBox] = useScrollBox();
  // Runs once for each list object. As KeptPages keeps the tab mounted, coming back to it does not
  // load again; a change of range loads through selectRange instead.
  useEffect(() => {
    // The promise can be left alone, since doPostRankList catches and logs its own errors.
    void list.doPostRankList();
  }, [list]);
  // Empty with three entries or fewer, and also right after a change of range, as selectRange
  // clears the rows. The scroll box then goes away and a new one is mounted when the rows arrive.
  const rows = list.listRows;
  // A row's rank is its index plus 4, so index 0 is rank 4; that 4 is PODIUM_PLACES plus one and
  // has to change with it. The row keys carry the loaded range, as in "week-0" and "month-0", so
  // rows of the two ranges are never taken for each other. The short text waits for the first
  // successful reply, since before it an empty list says nothing about the ranking.
  return (
    <>
      <div
        className={`${styles.header} ${look.theme === 'party' ? styles.headerParty : styles.headerCouple}`}
        style={bg(look.header)}
      >
        <RangeSwitch list={list} theme={look.theme} />
        <Podium
          list={list}
          look={look}
          onOpenHome={look.theme === 'party' ? props.onOpenHome : undefined}
        />
      </div>
      {rows.length > 0 ? (
        <div className={styles.scroll} ref={setBox} data-testid="rank-list">
          <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => list.refresh()}>
            {box ? (
              <Virtuoso
                customScrollParent={box}
                data={rows}
                computeItemKey={(index) => `${list.loadedDateType}-${index}`}
                itemContent={(index, row) => (
                  <RankRow
                    row={row}
                    rank={index + 4}
                    caption={look.caption}
                    onOpenHome={props.onOpenHome}
                  />
                )}
                components={{ Footer: EndFooter }}
              />
            ) : null}
          </PullToRefresh>
        </div>
      ) : (
        // Three or fewer on the ranking: the rest of the sheet says so instead of standing blank.
        <div
          className={`${styles.shortBody} ${look.theme === 'party' ? styles.shortBodyParty : ''}`}
          data-testid="rank-list-short"
        >
          {list.loaded ? (list.rows.length === 0 ? NO_RANK_TEXT : '没有更多了') : null}
        </div>
      )}
    </>
  );
});

/**
 * Defined at module level so that it stays the same component between renders; one created inside
 * a tab would be mounted afresh each time.
 */
function EndFooter(): ReactElement {
  return <div className={styles.end}>没有更多了</div>;
}

/** A member of the online tab: avatar with gender badge, name, id chip, then `trailing`. */
export function OnlineRow(props: {
  member: ListOn;
  maleIcon: string;
  femaleIcon: string;
  /**
   * The party sheet turns the label icons on, the couple sheet off.
   */
  showLabels: boolean;
  /**
   * It sits inside the tappable row, so a control placed here must stop its own clicks or they
   * also trigger onTap.
   */
  trailing?: ReactNode;
  onTap: () => void;
}): ReactElement {
  const { member } = props;
  // The number arrives as text. A missing one is parsed as an empty string, gives NaN and is shown
  // as 0 further down.
  const number = Number.parseInt(member.number ?? '', 10);
  // Gender is text here, so the comparison is with "1", unlike the numeric 1 of the ranking rows.
  // Anything else, null included, gets the female icon.
  return (
    <ClickWidget
      className={styles.row}
      onTap={props.onTap}
      testId={`online-row-${member.id ?? ''}`}
    >
      <div className={styles.avatarBox}>
        {WidgetUtils.showImageCommon(member.avatar, { width: 48, height: 48, radius: 24 })}
        <span className={styles.badge}>
          {WidgetUtils.showImages(
            member.gender === '1' ? props.maleIcon : props.femaleIcon,
            20,
            20,
          )}
        </span>
      </div>
      <div className={styles.column}>
        <span className={styles.nick}>{member.nickname ?? NO_NAME}</span>
        <div className={styles.nameLine}>
          {WidgetUtils.idWidget(Number.isFinite(number) ? number : 0)}
          {props.showLabels ? <LabelIcons icons={member.labelIcons} height={15} /> : null}
        </div>
      </div>
      {props.trailing}
    </ClickWidget>
  );
}

/** The online tab: the room's members, refreshed by pulling, paged at the end of the list. */
export const OnlineTab = observer(function OnlineTab(props: {
  list: OnlineList;
  top: ReactNode;
  /**
   * Supplied by the sheet, which is how the same tab serves rows with label icons in one sheet and
   * rows with invitations in the other.
   */
  renderRow: (member: ListOn) => ReactNode;
}): ReactElement {
  const { list } = props;
  const [box, setBox] = useScrollBox();
  // Loads the first page when the tab is first shown. Pulling down calls the same refresh, which
  // starts without a cursor and replaces the members instead of adding to them.
  useEffect(() => {
    void list.refresh();
  }, [list]);
  // Row keys join id and index because a member can turn up on two pages if the room changes
  // between requests: id 7 at indexes 3 and 20 gives "7-3" and "7-20". The end footer needs both
  // the last page and at least one member, so an empty room does not read "没有更多了".
  return (
    <>
      {props.top}
      <div className={styles.scroll} ref={setBox} data-testid="online-list">
        <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => list.refresh()}>
          {box ? (
            <Virtuoso
              customScrollParent={box}
              data={list.members}
              computeItemKey={(index, member) => `${member.id ?? 'x'}-${index}`}
              endReached={() => {
                // After the last page, reaching the end asks for nothing. loadMore checks this
                // again and also returns when there is no cursor, as before the first reply.
                if (!list.noMore) void list.loadMore();
              }}
              itemContent={(_index, member) => props.renderRow(member)}
              components={list.noMore && list.members.length > 0 ? { Footer: EndFooter } : {}}
            />
          ) : null}
        </PullToRefresh>
      </div>
    </>
  );
});

/**
 * Passed on so that the sheets use the same class names as the parts they are built from.
 */
export const rankStyles = styles;
