/*
 * Renders the search page around a single SearchController: the field, the stored keywords, and
 * below them either the hot rooms or the results under two tabs. Input flows from the field, the
 * search button or a history chip into the controller, and the observer components redraw from
 * what it then holds. The controller's showsHot decides between hot rooms and results, both for
 * the section heading and for the list, so the two stay in step. Focus is handled here and not in
 * the controller.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { u } from '../../common/core/sizes';
import { useController } from '../../common/core/views';
import { BackArrow } from '../../common/widgets/back_arrow';
import { ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { chipLabel, SearchController, SearchTab } from './controller/search_controller';
import styles from './search_page.module.css';
import { ListError, ListLoading } from './widgets/list_states';
import { RoomItem } from './widgets/room_item';
import { UserItem } from './widgets/user_item';

const SEARCH_ICON = 'assets/images/sousuo_hui.png';
const NOTHING = 'assets/images/common/nothing.png';
const NO_SEARCH = 'assets/images/common/no_search.png';

/** Puts the soft keyboard away. */
function closeKeyboard(): void {
  // The soft keyboard follows the focused field, so blurring that field closes it. The instanceof
  // check covers a null active element and elements that are not HTML.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Hidden from screen readers because the button around it carries the label.
 */
function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden>
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5"
        fill="none"
        stroke="#999999"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function Empty(props: { image: string; text: string }) {
  return (
    <div className={styles.empty}>
      {WidgetUtils.showImages(props.image, u(240), u(240))}
      <span>{props.text}</span>
    </div>
  );
}

const History = observer(function History(props: { controller: SearchController }) {
  const { controller } = props;
  // Returning null removes the header too, so the clear button never stands over an empty history.
  if (controller.history.length === 0) return null;
  return (
    <>
      <div className={styles.historyHeader}>
        <span>搜索历史</span>
        <button
          type="button"
          className={styles.clear}
          aria-label="清空搜索历史"
          onClick={() => void controller.clearSearchHistory()}
        >
          <DeleteIcon />
        </button>
      </div>
      <div className={styles.chips}>
        {controller.history.map((keyword) => (
          <ClickWidget
            key={keyword}
            testId="history-chip"
            label={keyword}
            onTap={() => {
              // The search gets the full keyword, even where chipLabel shows a different text. The
              // keyword is also the chip's React key, so the history must not hold the same one
              // twice.
              controller.searchChip(keyword);
              closeKeyboard();
            }}
          >
            {/* A tap on the close icon removes the chip and must not search for it too. */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the close tap from bubbling */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the close icon takes the keys */}
            <span
              onClick={(event: MouseEvent) => {
                // closest() starts at the element tapped, so a hit on a shape inside the icon
                // counts as well. The icon's own handler has already run when the event bubbles up
                // to this span; stopping it here keeps it from the chip and from the page's click
                // handler.
                if ((event.target as Element).closest('[aria-label="删除"]'))
                  event.stopPropagation();
              }}
            >
              {WidgetUtils.searchItem(chipLabel(keyword), { fontSize: 13, color: '#333333' }, () =>
                controller.removeSearchHistoryByWord(keyword),
              )}
            </span>
          </ClickWidget>
        ))}
      </div>
    </>
  );
});

const Tabs = observer(function Tabs(props: { controller: SearchController }) {
  const { controller } = props;
  // A plain function and not a component, so its read of controller.tab happens during the render
  // of Tabs and is tracked by that observer.
  const tab = (value: SearchTab, label: string) => {
    // The bar under an unselected tab is hidden by visibility and not removed, so it keeps its
    // space and the labels do not shift when the selection changes.
    const selected = controller.tab === value;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={selected ? styles.tabSelected : styles.tab}
        onClick={() => controller.selectTab(value)}
      >
        {label}
        <span className={styles.tabBar} style={{ visibility: selected ? 'visible' : 'hidden' }} />
      </button>
    );
  };
  return (
    <div className={styles.tabs} role="tablist">
      {tab(SearchTab.rooms, '房间')}
      {tab(SearchTab.users, '用户')}
    </div>
  );
});

const Results = observer(function Results(props: { controller: SearchController }) {
  const { controller } = props;
  if (controller.showsHot) {
    // Undefined means no list has arrived, which shows either the spinner or, after a failure, the
    // retry view. An empty array is a real answer and gets its own text.
    const hot = controller.hotRooms;
    if (hot === undefined) {
      return controller.hotFailed ? (
        <ListError onRetry={() => void controller.getHotListHall()} />
      ) : (
        <ListLoading />
      );
    }
    if (hot.length === 0) return <Empty image={NOTHING} text="暂无热门聊天室" />;
    // The 100% height makes Virtuoso fill the list area and scroll inside it. A room without an id
    // falls back to its index as key, such as hot:4.
    return (
      <Virtuoso
        data-testid="hot-rooms"
        style={{ height: '100%' }}
        data={hot}
        computeItemKey={(i, room) => `hot:${room.id ?? i}`}
        itemContent={(_i, room) => <RoomItem room={room} />}
      />
    );
  }
  // Rooms and users are separate lists in the controller, so changing tabs only picks which one is
  // drawn.
  if (controller.tab === SearchTab.rooms) {
    if (controller.rooms.length === 0) return <Empty image={NO_SEARCH} text="暂无搜索房间" />;
    return (
      <Virtuoso
        data-testid="found-rooms"
        style={{ height: '100%' }}
        data={controller.rooms}
        computeItemKey={(i, room) => `room:${room.id ?? i}`}
        itemContent={(_i, room) => <RoomItem room={room} />}
      />
    );
  }
  if (controller.users.length === 0) return <Empty image={NO_SEARCH} text="暂无搜索人员" />;
  // Only user rows also receive the controller; the room rows need nothing but their room.
  return (
    <Virtuoso
      data-testid="found-users"
      style={{ height: '100%' }}
      data={controller.users}
      computeItemKey={(i, user) => `user:${user.id ?? i}`}
      itemContent={(_i, user) => <UserItem user={user} controller={controller} />}
    />
  );
});

/** Rooms and people by one keyword, with the history kept on the phone. */
export const SearchPage = observer(function SearchPage() {
  const controller = useController(SearchController, () => new SearchController());
  // The field passes its text, whereas the search button passes nothing and leaves the controller
  // to use what it holds.
  const submit = (text?: string) => {
    // The blur depends on the controller's answer: when submit returns false, this step leaves the
    // focus in the field.
    if (controller.submit(text)) closeKeyboard();
  };
  return (
    // A tap on the page around the field puts the keyboard away.
    // biome-ignore lint/a11y/noStaticElementInteractions: the page background, not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: there is no keyboard to close without a tap
    <div
      className={styles.page}
      data-testid="search-page"
      onClick={(event) => {
        // The tap that focuses the field bubbles up to here as well. Without this check it would
        // blur the field at once and the keyboard could not stay open.
        if (!(event.target instanceof HTMLInputElement)) closeKeyboard();
      }}
    >
      <div className={styles.top}>
        <BackArrow />
        <div className={styles.box}>
          {WidgetUtils.showImages(SEARCH_ICON, 16, 16)}
          <div className={styles.field}>
            {WidgetUtils.commonTextField(
              controller,
              '搜索ID昵称房间名',
              () => {},
              (text) => submit(text),
            )}
          </div>
        </div>
        <ClickWidget className={styles.searchButton} label="搜索" onTap={() => submit()}>
          搜索
        </ClickWidget>
      </div>
      <History controller={controller} />
      <div className={styles.section}>
        {controller.showsHot ? (
          <span className={styles.sectionTitle}>热门聊天室</span>
        ) : (
          <Tabs controller={controller} />
        )}
      </div>
      <div className={styles.list}>
        <Results controller={controller} />
      </div>
    </div>
  );
});
