/*
 * Shows the family home sheet and holds the state behind it. On opening, the state takes the
 * detail handed in or requests it, and requests the member list separately, so either part can
 * arrive or fail without the other. Replies are stored in observable fields, which redraws the
 * observer component. Until then an empty detail and an empty list feed the same markup, with
 * placeholders for missing values. Closing the sheet marks the state so that late replies are
 * dropped.
 */
import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { FamilyApi } from '../../../common/api/family';
import { appNavigator } from '../../../common/core/navigator';
import { FamilyDetail } from '../../../common/models/family/family_detail/family_detail';
import type { MemberModel } from '../../../common/models/family/member_model';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './family.module.css';
import { levelProgress } from './family_roles';
import { SheetHeader } from './sheet_parts';

export const FAMILY_HOME_SHEET = 'family-home';

/**
 * Pairs of picture and label. The label also serves as the React key of its tile, so two entries
 * must not share one.
 */
const PRIVILEGES: readonly (readonly [string, string])[] = [
  ['assets/images/msg/fh_icon1.png', '专属勋章'],
  ['assets/images/msg/fh_icon2.png', '升级公告'],
  ['assets/images/msg/fh_icon3.png', '勋章升级'],
  ['assets/images/msg/fh_icon4.png', '进屋特权'],
];

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the home sheet holds while it is open: the detail and the member list, loaded once. */
export class FamilyHomeState {
  /**
   * Starts as an empty detail rather than null, so the component can read family, level and ranks
   * before a reply exists. It is tracked by reference: assign a new object to redraw, since
   * changing a field inside it is not noticed.
   */
  detail: FamilyDetail = new FamilyDetail();
  /**
   * Tracked shallowly: replacing the list or changing its entries redraws, but a change inside one
   * member does not.
   */
  members: MemberModel[] = [];
  /** Set when the sheet closes: a late reply changes nothing. */
  closed = false;
  /**
   * Never reset, so each state loads at most once, even when the effect that calls start runs
   * again.
   */
  private started = false;

  constructor(given: FamilyDetail | null | undefined) {
    makeObservable(this, { detail: observableRef, members: observableShallow, closed: observable });
    // Set in the constructor and not in start, so a detail from the chat is already there on the
    // first render.
    if (given) this.detail = given;
  }

  /** A detail handed over by the chat needs no request of its own. */
  start(given: FamilyDetail | null | undefined): void {
    // The effect depends on props.detail and may call this again; from the second call on nothing
    // is loaded or replaced, and the state keeps the detail it has.
    if (this.started) return;
    this.started = true;
    // Neither promise is awaited, so both requests run side by side. Each method catches its own
    // request errors, so a failed one does not stop the other.
    if (!given) void this.loadData();
    void this.loadFamilyMemberList();
  }

  async loadData(): Promise<void> {
    Loading.show();
    try {
      const detail = await FamilyApi.getFamilyDetail();
      // closed is checked after the await because the sheet may have gone in the meantime. The
      // write needs runInAction, since code after an await no longer belongs to an action.
      if (!this.closed) runInAction(() => (this.detail = detail));
    } catch (error) {
      logD(`家族详情失败: ${errorText(error)}`);
    } finally {
      // Runs on success, on failure and after closing alike; otherwise the loading indicator
      // raised above would stay up.
      void Loading.dismiss();
    }
  }

  /**
   * Works without the loading indicator. After a failure the list keeps its old content, so a
   * first load that fails leaves the count at 0.
   */
  async loadFamilyMemberList(): Promise<void> {
    try {
      const members = await FamilyApi.getFamilyMemberList();
      if (!this.closed) runInAction(() => (this.members = members));
    } catch (error) {
      logD(`家族成员失败: ${errorText(error)}`);
    }
  }
}

/**
 * Only null turns into a dash; a real 0 is printed as 0, because ?? does not replace it.
 */
function Stat(props: { value: number | null; label: string }) {
  return (
    <ClickWidget className={styles.stat} onTap={() => {}}>
      <span className={styles.statValue}>{props.value ?? '-'}</span>
      <span className={styles.statLabel}>{props.label}</span>
    </ClickWidget>
  );
}

const MemberRow = function MemberRow(props: { member: MemberModel }): ReactElement {
  const { member } = props;
  return (
    <div className={styles.memberRow} data-testid="family-home-member">
      <ClickWidget
        className={styles.avatarBox}
        label={`${member.nickname ?? '未知'}的主页`}
        onTap={() => {
          // Without a uid there is no profile to open, so the tap does nothing. Note that the list
          // key prefers userId, while navigation uses uid.
          if (member.uid) void appNavigator.toNamed('/my_info', { uid: member.uid });
        }}
      >
        {WidgetUtils.showImageCommon(member.avatarUrl, { width: 40, height: 40, radius: 20 })}
      </ClickWidget>
      <div className={styles.memberText}>
        <span className={styles.nickname}>{member.nickname ?? '未知'}</span>
        {WidgetUtils.genderAndAge(member.age, member.gender)}
      </div>
      <span className={styles.points}>{member.weeklyPoints ?? 0}</span>
      <span className={styles.points}>{member.totalPoints ?? 0}</span>
    </div>
  );
};

/**
 * "家族主页": the family's picture, name and level, its limits and ranks, the privileges and the
 * members with their contributions. The settings icon opens the settings sheet over it.
 */
export const FamilyHome = observer(function FamilyHome(props: {
  detail?: FamilyDetail | null;
  close: () => void;
  onSettings: () => void;
}): ReactElement {
  // Built once per mount. Later renders ignore the initializer, so the state and its loaded data
  // survive redraws.
  const [state] = useState(() => new FamilyHomeState(props.detail));
  useEffect(() => {
    // React's Strict Mode runs an effect, its cleanup and the effect again on the same state in
    // development. Without this reset the cleanup would leave closed true, and the replies of the
    // single load would be thrown away.
    state.closed = false;
    state.start(props.detail);
    return () => {
      state.closed = true;
    };
  }, [state, props.detail]);
  const family = state.detail.family;
  const level = state.detail.level;
  // fill is a fraction used as the bar's width, so 0.4 becomes 40%; points and threshold are
  // printed next to it. The level may be missing here, and levelProgress has to cope with that.
  const progress = levelProgress(level);
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-label="家族主页"
      data-testid={FAMILY_HOME_SHEET}
    >
      <img className={styles.sheetBg} src="assets/images/msg/family_home_bg.png" alt="" />
      <SheetHeader title="家族主页" onBack={props.close}>
        <ClickWidget className={styles.headerIcon} label="家族设置" onTap={props.onSettings}>
          <img src="assets/images/msg/fh_set.png" alt="" />
        </ClickWidget>
      </SheetHeader>
      <div className={styles.profile}>
        <div className={styles.profileTop}>
          {WidgetUtils.showImageCommon(family?.iconUrl, { width: 64, height: 64, radius: 12 })}
          <div className={styles.profileText}>
            <div className={styles.familyName} data-testid="family-name">
              {family?.name ?? '未知'}
            </div>
            <div className={styles.bar}>
              <div
                className={styles.barFill}
                data-testid="family-level-bar"
                style={{ width: `${progress.fill * 100}%` }}
              />
            </div>
            <div className={styles.levelLine}>
              <span>{level?.levelName ?? ''}</span>
              <span data-testid="family-level-points">
                {progress.points}
                <span className={styles.highlight}>/</span>
                {`${progress.threshold}威望值`}
              </span>
            </div>
          </div>
        </div>
        <div className={styles.stats}>
          <Stat value={family?.memberMax ?? null} label="人数上限" />
          <Stat value={state.detail.weeklyRank} label="周排名" />
          <Stat value={state.detail.monthlyRank} label="月排名" />
        </div>
      </div>
      <div className={styles.privileges}>
        <div className={styles.privHeader}>
          家族特权
          <span className={styles.privAll}>
            查看全部权益
            <img src="assets/images/mine/arrow_forward.png" alt="" />
          </span>
        </div>
        <div className={styles.privTiles}>
          {PRIVILEGES.map(([icon, label]) => (
            <ClickWidget key={label} className={styles.privTile} onTap={() => {}}>
              <img src={icon} alt="" />
              {label}
              <span className={styles.unlocked}>已解锁</span>
            </ClickWidget>
          ))}
        </div>
      </div>
      <div className={styles.members}>
        <div className={styles.membersTitle}>家族成员</div>
        <div className={styles.countLine}>
          成员数量
          <span className={styles.highlight} data-testid="family-member-count">
            {state.members.length}
          </span>
          {`/${family?.memberMax ?? '-'}`}
          <span className={styles.columns}>
            <span className={styles.column}>周贡献值</span>
            <span className={styles.column}>总贡献值</span>
          </span>
        </div>
        <div className={styles.list}>
          {state.members.map((member) => (
            <MemberRow key={member.userId ?? member.uid ?? member.nickname} member={member} />
          ))}
        </div>
      </div>
    </div>
  );
});
