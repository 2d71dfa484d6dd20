/*
 * Draws the square tab: a strip of feed tabs, the notice bell and the publish button. The
 * controller holds the chosen index and the feeds shown so far; a tap on a tab goes through
 * `jumpTo`, and the change of `index` draws the page again. The unread count lives in
 * `UserService`, filled from storage when the controller starts, and only `Bell` reads it here, so
 * a new count redraws the bell without the feeds.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Activity, type ComponentType } from 'react';
import { Controller } from '../../common/core/controller';
import { useController } from '../../common/core/views';
import { UserService } from '../../common/services/user_service';
import { PrefKeys, Storage } from '../../common/utils/storage';
import { ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { DynamicPage, FollowingPage, NewestPage } from './pages/feeds';
import styles from './square_page.module.css';
import { squarePages } from './utils/square_pages';

const BG = 'assets/images/common/square_bg.png';
const BELL = 'assets/images/post/post_bell_icon.png';
const PUBLISH = 'assets/images/post/post_btn.png';
const TAB_INDICATOR = 'assets/images/home/tab_bottom.png';

/**
 * Positions matter: `index` and `shown` refer to rows by number, so moving a row changes which
 * feed opens first. Titles serve as React keys and must differ.
 */
export const SQUARE_TABS: readonly { title: string; page: ComponentType }[] = [
  { title: '关注', page: FollowingPage },
  { title: '动态', page: DynamicPage },
  { title: '最新', page: NewestPage },
];

/** Which feed shows; each feed, once shown, stays (hidden) while another one is shown. */
export class _SquarePageState extends Controller {
  /**
   * Starts on 动态. The index must also be in `shown`, or no panel would be visible.
   */
  index = 1;
  /**
   * A plain set that MobX does not watch: adding to it alone redraws nothing, so it is changed
   * together with `index`.
   */
  readonly shown = new Set<number>([1]);

  constructor() {
    super();
    makeObservable(this, { index: observable, jumpTo: action });
  }

  override onInit(): void {
    UserService.to.setUnreadPostCount(Storage.getInt(PrefKeys.unreadPostCount));
  }

  jumpTo(index: number): void {
    // With three tabs, -1 and 3 are ignored; either as `index` would leave every panel hidden.
    if (index < 0 || index >= SQUARE_TABS.length) return;
    // Both changes run in one action, so the redraw finds the new feed already in the set.
    // Choosing the current tab again changes neither and draws nothing.
    this.shown.add(index);
    this.index = index;
  }
}

const Bell = observer(function Bell() {
  // Reading the count inside this observer is what subscribes the bell to it. From 1 up the number
  // also goes into the label: 12 gives "互动通知 12", 0 just "互动通知".
  const count = UserService.to.unreadPostCount;
  return (
    <ClickWidget
      className={styles.bell}
      onTap={() => squarePages.openNotices()}
      label={count >= 1 ? `互动通知 ${count}` : '互动通知'}
      testId="square-bell"
    >
      {WidgetUtils.showImageCommon(BELL, { width: 22, height: 22 })}
      <span className={styles.badge} data-testid="square-bell-badge">
        {WidgetUtils.redDot(count)}
      </span>
    </ClickWidget>
  );
});

/** The square tab: the followed, recommended and newest feeds, the notice bell and publishing. */
export const SquarePage = observer(function SquarePage() {
  const state = useController(_SquarePageState, () => new _SquarePageState());
  return (
    <div className={styles.page} data-testid="square-page">
      {/* The tab's name for screen readers: the tab strip below shows only the feeds' names. */}
      <h1 className={styles.heading}>广场</h1>
      <div className={styles.bg}>
        {WidgetUtils.showImageCommon(BG, { width: '100%', height: '100%', boxFit: 'fill' })}
      </div>
      <div className={styles.top}>
        <div className={styles.tabs} role="tablist">
          {SQUARE_TABS.map((tab, i) => {
            const selected = i === state.index;
            return (
              <button
                key={tab.title}
                type="button"
                role="tab"
                aria-selected={selected}
                className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
                onClick={() => state.jumpTo(i)}
              >
                {tab.title}
                {selected ? (
                  <span className={styles.indicator}>
                    {WidgetUtils.showImageCommon(TAB_INDICATOR, { width: '100%', height: '100%' })}
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
        <Bell />
      </div>
      <div className={styles.pages}>
        {SQUARE_TABS.map((tab, i) => {
          // A feed not yet chosen is not mounted and so loads nothing. At the start only row 1
          // exists; after `jumpTo(2)` row 1 is hidden, row 2 visible and row 0 still absent.
          if (!state.shown.has(i)) return null;
          const visible = i === state.index;
          const Page = tab.page;
          // The style takes the slot out of the layout, while a hidden `Activity` keeps the feed's
          // state and DOM but cleans up its effects until it is shown again.
          return (
            <div
              key={tab.title}
              className={styles.pageSlot}
              role="tabpanel"
              aria-label={tab.title}
              style={{ display: visible ? undefined : 'none' }}
            >
              <Activity mode={visible ? 'visible' : 'hidden'}>
                <Page />
              </Activity>
            </div>
          );
        })}
      </div>
      <ClickWidget
        className={styles.publish}
        onTap={() => squarePages.openPublish()}
        label="发布动态"
        testId="square-publish"
      >
        {WidgetUtils.showImageCommon(PUBLISH, { width: '100%', height: '100%' })}
      </ClickWidget>
    </div>
  );
});
