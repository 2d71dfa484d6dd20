/*
 * Shows a bottom sheet for picking the family members who receive a gift, and a second sheet over
 * it with the results of a nickname search. Rows and bottom bar share one `Ticks` object per list:
 * a tap on a row changes it, and the observers that read it draw again. Confirming in either sheet
 * fires `SelectFamilyMember` on the event bus, where the chat gift store listens, and then closes
 * what is open. The module-level `openSheets` ties the two sheets together, so each must add its
 * closer on opening and drop it once closed.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { overlays } from '../../../common/core/overlays';
import type { MemberModel } from '../../../common/models/family/member_model';
import { eventBus } from '../../../common/utils/event_bus';
import { SelectFamilyMember } from '../../../common/utils/events';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './gift_user.module.css';
import {
  GiftUserStore,
  PICKER_TABS,
  searchMembers,
  TICK_ALL_LABELS,
  Ticks,
} from './gift_user_store';

export const TICKED = 'assets/images/msg/user_sel.png';
export const UNTICKED = 'assets/images/msg/user_unsel.png';
const SEARCH_ICON = 'assets/images/sousuo_hui.png';
const NO_RESULT = 'assets/images/common/no_search.png';

/** Both sheets close together once a choice is confirmed. */
const openSheets: Array<() => void> = [];

function closeAll(): void {
  // Emptying the list first means the cleanup that follows each close finds nothing left to
  // remove. Reversed, the search sheet, added last, closes before the picker under it.
  for (const close of openSheets.splice(0).reverse()) close();
}

/**
 * Ends the picking for both sheets at once. With nothing ticked they still close, and the
 * receivers chosen earlier stay as they were.
 */
function confirm(members: readonly MemberModel[]): void {
  // The list itself goes to the panel, even an empty one (which the panel ignores).
  eventBus.fire(new SelectFamilyMember<MemberModel>(members));
  closeAll();
}

const MemberRow = observer(function MemberRow(props: { member: MemberModel; ticks: Ticks }) {
  const { member, ticks } = props;
  // Compared by object identity, so the row needs the very record the list holds; an equal copy
  // would show as unticked. Reading it inside the observer is what redraws the row after a toggle.
  const ticked = ticks.has(member);
  return (
    <ClickWidget
      className={styles.row}
      testId="picker-member"
      label={member.nickName || '未知'}
      onTap={() => ticks.toggle(member)}
    >
      <img
        className={styles.tick}
        src={ticked ? TICKED : UNTICKED}
        alt={ticked ? '已选' : '未选'}
      />
      <span className={styles.avatar}>
        {WidgetUtils.showImageCommon(member.avatarUrl, {
          width: '100%',
          height: '100%',
          radius: 999,
        })}
      </span>
      <span className={styles.who}>
        <span className={styles.name}>{member.nickName || '未知'}</span>
        {WidgetUtils.genderAndAge(member.age, member.gender)}
      </span>
    </ClickWidget>
  );
});

const BottomBar = observer(function BottomBar(props: {
  ticks: Ticks;
  members: readonly MemberModel[];
  label: string;
}) {
  const { ticks, members } = props;
  // Only the two lengths are compared, so `ticks` must belong to exactly this `members` list. An
  // empty tab gives 0 of 0 and shows the tick-all mark as set.
  const all = ticks.allOf(members);
  return (
    <div className={styles.bottom}>
      <ClickWidget
        className={styles.tickAll}
        testId="picker-tick-all"
        onTap={() => ticks.toggleAll(members)}
      >
        <img
          className={styles.tick}
          src={all ? TICKED : UNTICKED}
          alt={all ? '已全选' : '未全选'}
        />
        {props.label}
      </ClickWidget>
      {WidgetUtils.gradientBgButton(() => confirm(ticks.ticked), {
        confirmText: `确认(${ticks.ticked.length})`,
        testId: 'picker-confirm',
      })}
    </div>
  );
});

/**
 * Needs no observer of its own: the matches stay fixed, and the rows and the bar watch the ticks
 * themselves.
 */
function SearchResult(props: {
  query: string;
  members: readonly MemberModel[];
  close: () => void;
}): ReactElement {
  // Found once, when the sheet opens.
  const [matches] = useState(() => searchMembers(props.members, props.query));
  // Starts empty, apart from the picker's ticks. Confirming here sends only what was ticked among
  // the matches, so two members ticked in the picker below are not part of it.
  const [ticks] = useState(() => new Ticks());
  return (
    <div className={styles.sheet} data-testid="picker-search">
      <div className={styles.titleRow}>
        <ClickWidget className={styles.back} label="返回" onTap={props.close}>
          ‹
        </ClickWidget>
        <span className={styles.title}>{props.query}</span>
        <span className={styles.back} />
      </div>
      {matches.length === 0 ? (
        <div className={styles.none}>
          <img src={NO_RESULT} alt="" />
          您要搜索的成员不存在哦
        </div>
      ) : (
        <>
          <div className={styles.list}>
            {matches.map((member, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the matches never change while shown
              <MemberRow key={`${member.userId ?? 'x'}-${i}`} member={member} ticks={ticks} />
            ))}
          </div>
          <BottomBar ticks={ticks} members={matches} label="全部" />
        </>
      )}
    </div>
  );
}

function showSearchResult(query: string, members: readonly MemberModel[]): void {
  const handle = overlays.showModal(
    (close) => <SearchResult query={query} members={members} close={() => close()} />,
    { position: 'bottom', barrierColor: 'transparent', name: 'gift-user-search' },
  );
  // One closure is kept per opening, because the cleanup below finds its entry by identity.
  const close = () => handle.close();
  openSheets.push(close);
  void handle.result.finally(() => {
    const index = openSheets.indexOf(close);
    // After `closeAll` the entry is already gone and the index is -1; without this check
    // `splice(-1, 1)` would remove the last closer, which may belong to another sheet.
    if (index >= 0) openSheets.splice(index, 1);
  });
}

/** The family member picker of a group gift: two tabs by gender, ticks, tick-all and search. */
export const GiftUser = observer(function GiftUser(props: { close: () => void }): ReactElement {
  // The initializer form builds the store once per mount, so ticks and the chosen tab survive
  // redraws and are gone at the next opening.
  const [store] = useState(() => new GiftUserStore());
  const [query, setQuery] = useState('');
  // Closing the store on unmount makes it ignore a member list that arrives after the sheet has
  // gone.
  useEffect(() => {
    void store.loadFamilyMemberList();
    return () => store.close();
  }, [store]);
  const submit = () => {
    // Trailing spaces are cut here since the input lets them through; a blank query gets a toast
    // and opens no sheet.
    const text = query.trim();
    if (text === '') {
      MyToastUtils.showToastBottom('请输入用户昵称');
      return;
    }
    MyUtils.hideKeyboard();
    // Searches the whole family, not just the tab on show, so a man can be found while the women's
    // tab is open.
    showSearchResult(text, store.members);
  };
  return (
    <div className={styles.sheet} data-testid="gift-user">
      <div className={styles.titleRow}>
        <ClickWidget className={styles.back} label="返回" onTap={props.close}>
          ‹
        </ClickWidget>
        <span className={styles.title}>送礼列表</span>
        <span className={styles.back} />
      </div>
      <form
        className={styles.search}
        onSubmit={(event) => {
          // Pressing Enter submits the form, and the browser would otherwise load the page anew.
          event.preventDefault();
          submit();
        }}
      >
        <img src={SEARCH_ICON} alt="" />
        <input
          value={query}
          placeholder="输入家族成员昵称"
          aria-label="搜索家族成员"
          enterKeyHint="search"
          onChange={(event) => {
            const next = event.target.value;
            // A value starting with white space is refused, and the controlled input keeps its old
            // text: " Amy" is dropped, "Amy " is kept. Clearing the field still works, as the
            // empty string has no leading space.
            if (!/^\s/.test(next)) setQuery(next);
          }}
        />
      </form>
      <div className={styles.tabs} role="tablist">
        {PICKER_TABS.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={store.tab === i}
            className={`${styles.tab} ${store.tab === i ? styles.tabOn : ''}`}
            onClick={() => store.setTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.list}>
        {store.current.map((member) => (
          <MemberRow
            key={member.userId ?? member.uid ?? member.nickName ?? ''}
            member={member}
            ticks={store.currentTicks}
          />
        ))}
      </div>
      <BottomBar
        ticks={store.currentTicks}
        members={store.current}
        label={TICK_ALL_LABELS[store.tab] ?? ''}
      />
    </div>
  );
});

/** Opens the picker over the chat; each opening starts with nothing ticked. */
export function showGiftUser(): void {
  const handle = overlays.showModal((close) => <GiftUser close={() => close()} />, {
    position: 'bottom',
    barrierColor: 'transparent',
    name: 'gift-user',
  });
  const close = () => handle.close();
  // Added before a search can open, which puts the picker's closer ahead of the search sheet's and
  // lets `closeAll` work from the top down.
  openSheets.push(close);
  void handle.result.finally(() => {
    const index = openSheets.indexOf(close);
    if (index >= 0) openSheets.splice(index, 1);
  });
}
