/*
 * Shows the noble levels as a row of tabs above a horizontally scrolling pager, with one card and
 * privilege grid per level. NobleState holds the loaded record and the selected index, and that
 * index is the single source of truth for both tabs and pager. A tap, a swipe or a finished load
 * writes the index; an effect then moves the pager and brings the tab into view. Scrolling reports
 * back through onScroll, which writes only when the rounded slot differs from the index, so the
 * two directions don't feed each other endlessly.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { UserApi } from '../../../common/api/user';
import { u } from '../../../common/core/sizes';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import {
  getCount,
  getIndex,
  getLevelBgStr,
  getLevelStr,
  NOBLE_NAMES,
  type NobleRecord,
  PRIVILEGES,
  privilegeImage,
  readNobleRecord,
} from './noble_levels';
import styles from './noble_page.module.css';

const TOP_BG = 'assets/images/noble/noble_top_bg.png';
const RULE_ICON = 'assets/images/noble/noble_rule_icon.png';
const INDICATOR = 'assets/images/noble/noble_indicator.png';
const HEADER_BG = 'assets/images/noble/noble_level_top_bg.png';
/**
 * Comes first in the header's background list, so CSS paints it over HEADER_BG.
 */
const HEADER_BG_SIDES = 'assets/images/noble/noble_level_top_bg_ce.png';

/**
 * What NobleState needs from outside, kept narrow so a load can run without the server or the real
 * loading indicator.
 */
export interface NobleServices {
  viewerNoble(): Promise<Readonly<Record<string, unknown>>>;
  showLoading(): void;
  hideLoading(): Promise<void>;
}

export const serverNobleServices: NobleServices = {
  viewerNoble: () => UserApi.viewerNoble(),
  showLoading: () => Loading.show(),
  hideLoading: () => Loading.dismiss(),
};

/** The noble page's state: the user's record (none until loaded) and the level shown. */
export class NobleState {
  /**
   * Stays null when the first load fails; a later failed load would keep the earlier record.
   */
  record: NobleRecord | null = null;
  index = 0;

  constructor(private readonly services: NobleServices = serverNobleServices) {
    // The services are a fixed dependency, not state, so they are left out of MobX tracking. The
    // type argument is needed because the field is private and TypeScript would otherwise reject
    // its name here.
    makeAutoObservable<NobleState, 'services'>(this, { services: false });
  }

  /**
   * The index is stored unchecked; callers pass a position within NOBLE_NAMES.
   */
  select(index: number): void {
    this.index = index;
  }

  /** Loads the record and opens the user's own level. */
  async getNobleViewer(): Promise<void> {
    this.services.showLoading();
    try {
      const map = await this.services.viewerNoble();
      const record = readNobleRecord(map);
      // Code after an await no longer runs inside the method's own action, so the writes need a
      // new one. Sharing one action also means observers see the record and its tab change
      // together.
      runInAction(() => {
        this.record = record;
        // A level picked while the load was running is replaced here. For 伯爵 the index becomes 3;
        // an empty or unknown level gives 0.
        this.index = getIndex(record.curLevel);
      });
    } catch (error) {
      logE(`贵族信息: ${String(error)}`);
    } finally {
      // Runs after success and failure alike, so a failed load doesn't leave the indicator up.
      await this.services.hideLoading();
    }
  }
}

/**
 * Every card gets the same record; only the background and the large icon depend on the card's
 * level. Without a record just the icon is drawn. The fallbacks use || because readNobleRecord
 * turns missing text into an empty string, which ?? would let through.
 */
function LevelCard(props: { level: string; record: NobleRecord | null }): ReactElement {
  const { record } = props;
  const profile = UserService.to.profile;
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `url("/${getLevelBgStr(props.level)}")` }}
      data-testid="noble-card"
    >
      {record ? (
        <>
          <div className={styles.user}>
            <div className={styles.avatar}>
              {WidgetUtils.showImageCommon(profile.avatarurl ?? '', {
                width: '100%',
                height: '100%',
                radius: '50%',
              })}
            </div>
            <div>
              <div className={styles.nickname}>{profile.nickname || '未知'}</div>
              <div className={styles.need}>
                升级还需 <span className={styles.gold}>{record.toNextExp || '0'}</span> 贡献值
              </div>
            </div>
          </div>
          <div className={styles.progressRow}>
            <span>{record.curLevel || '暂无'}</span>
            <div
              className={styles.progress}
              role="progressbar"
              aria-valuenow={record.curPercent}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div className={styles.fill} style={{ width: `${record.curPercent}%` }} />
            </div>
            <span>{record.nextLevel || '已满级'}</span>
          </div>
        </>
      ) : null}
      <div className={styles.levelIcon}>
        {WidgetUtils.showImages(getLevelStr(props.level), u(214), u(214))}
      </div>
    </div>
  );
}

/** One level's tab: the user's card on that level's look, and which privileges it grants. */
function NobleLevelPage(props: { level: string; record: NobleRecord | null }): ReactElement {
  const count = getCount(props.level);
  return (
    <div className={styles.levelPage} data-testid="noble-level" data-level={props.level}>
      <LevelCard level={props.level} record={props.record} />
      <div
        className={styles.header}
        style={{ backgroundImage: `url("/${HEADER_BG_SIDES}"), url("/${HEADER_BG}")` }}
      >
        <div className={styles.headerTitle}>专属特权</div>
        <div className={styles.headerCount}>（{count}/15）</div>
      </div>
      <div className={styles.grid}>
        {PRIVILEGES.map((privilege, i) => {
          // The granted privileges are a prefix of the list: with 子爵's count of 7, positions 0 to
          // 6 are granted and 7 to 14 are locked.
          const granted = i < count;
          return (
            <div
              key={privilege}
              className={granted ? styles.granted : styles.locked}
              data-granted={granted}
              data-testid="noble-privilege"
            >
              {WidgetUtils.showImages(privilegeImage(privilege, granted), 40, 40)}
              <span>{privilege}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** 贵族特权: the ten levels and their privileges, opening on the user's own level. */
export const NoblePage = observer(function NoblePage(): ReactElement {
  const context = useViewContext();
  // The initializer function makes one state per mounted page; re-renders reuse it, so the load
  // effect below doesn't run again because of them.
  const [state] = useState(() => new NobleState());
  const pager = useRef<HTMLDivElement>(null);
  const tabs = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void state.getNobleViewer();
  }, [state]);
  const index = state.index;
  // The page view follows the selected level without animating: a tap or the load jumps.
  useEffect(() => {
    const element = pager.current;
    // A pager without layout has no slot width to position by; the tab row is then left alone too.
    if (!element || element.clientWidth === 0) return;
    const target = index * element.clientWidth;
    // Slots are one pager width apart: at 390 pixels, index 3 sits at 1170. The one-pixel
    // tolerance skips a jump when the position is only off by a fraction, as after a swipe that
    // has already settled there.
    if (Math.abs(element.scrollLeft - target) > 1) {
      // An instant jump passes no slots in between. A smooth one would fire scroll events on the
      // way, and onScroll would select those levels.
      element.scrollTo({ left: target, behavior: 'instant' });
    }
    const tab = tabs.current?.children[index];
    // The second ?. covers environments whose elements lack scrollIntoView, such as some test
    // DOMs.
    tab?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'center' });
  }, [index]);
  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    // Rounds to the nearest slot, so the selection changes halfway: at width 390, 194 still gives
    // 0 and 195 gives 1.
    const next = Math.round(element.scrollLeft / element.clientWidth);
    // After the effect's own jump the rounded slot equals the index, so nothing is written. The
    // range check drops positions beyond either end, which elastic scrolling can report.
    if (next !== state.index && next >= 0 && next < NOBLE_NAMES.length) state.select(next);
  };
  const showRules = () => {
    // The dialog's module is loaded on the first tap, not with the page. The catch covers a failed
    // import as well as an error from opening the dialog.
    import('../../dialog/noble_dialog')
      .then((m) => m.showNobleDialog(context))
      .catch((error: unknown) => logE(`noble rules: ${String(error)}`));
  };
  return (
    <div className={styles.page} data-testid="noble-page">
      <div className={styles.topBg}>{WidgetUtils.showImages(TOP_BG, 'auto', '100%')}</div>
      <div className={`${titleBar.bar} ${styles.bar}`}>
        <BackArrow color="#ffffff" />
        <div className={`${titleBar.title} ${styles.title}`}>贵族特权</div>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          className={styles.rule}
          label="贵族规则"
          onTap={showRules}
        >
          {WidgetUtils.showImages(RULE_ICON, 22, 22)}
        </ClickWidget>
      </div>
      <div ref={tabs} className={styles.tabs} role="tablist">
        {NOBLE_NAMES.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={styles.tab}
            onClick={() => state.select(i)}
          >
            {name}
            {i === index ? (
              <span className={styles.indicator}>{WidgetUtils.showImages(INDICATOR, 6, 30)}</span>
            ) : null}
          </button>
        ))}
      </div>
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {NOBLE_NAMES.map((name, i) => (
          <div
            key={name}
            className={styles.slot}
            role="tabpanel"
            aria-label={name}
            aria-hidden={i !== index}
          >
            <NobleLevelPage level={name} record={state.record} />
          </div>
        ))}
      </div>
    </div>
  );
});
