/*
 * Draws the couple space from one CpZoneState, which the page creates on mount, starts in an
 * effect and closes on unmount. The page keeps no data of its own: as a MobX observer it renders
 * again when the state fields it read change. A tap on a daily chest goes to chestClaim and one on
 * a weekly chest to chestRandomGift. Both ask the server, show the outcome through the dialogs
 * given as props and load the space again, so the next reply redraws the chests.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { Chest } from '../models/cp_zone/chest';
import type { CpUser } from '../models/cp_zone/user';
import styles from './couple.module.css';
import { dailyChestPicture, dailyTrackOf, weeklyChestPicture } from './couple_rules';
import { type ChestDialogs, CpZoneState } from './couple_states';
import { TaskRow } from './partner_value_page';

/**
 * Serves both as the overlay's name and as the sheet's test id, so a change here reaches both.
 */
export const CP_ZONE_SHEET = 'cp-zone';

/**
 * The position is the value kept in state.tab: index 0 shows the missions, and any other index the
 * empty wish text. Reordering the labels means changing that test too.
 */
const TABS = ['CP任务', '心愿单'] as const;

/**
 * Draws one partner, with placeholders while user is null: the default picture, an empty badge and
 * a blank name. The avatar falls back with || so that an empty URL also gets the default picture,
 * while the nickname's ?? replaces only null or undefined. The side goes only into the test id.
 */
function PartnerView(props: { user: CpUser | null; side: 'male' | 'female' }): ReactElement {
  const user = props.user;
  return (
    <div className={styles.partner} data-testid={`cz-${props.side}`}>
      <div className={styles.avatarBox}>
        <img src={user?.avatarUrl || 'assets/images/common/default_avatar.jpg'} alt="" />
        <span className={styles.genderBadge}>{user && WidgetUtils.gender(user.gender)}</span>
      </div>
      <span className={styles.partnerName}>{user?.nickname ?? ''}</span>
    </div>
  );
}

/**
 * The tap is passed on whatever the status; the state decides, and lets only status 1 through. A
 * chest with status 2 gets the opened style, and tapping it ends in chestClaim before any request.
 * Without a threshold the label leaves the number out, while the chest shows 0.
 */
function DailyChest(props: { chest: Chest; onTap: (chest: Chest) => void }): ReactElement {
  const { chest } = props;
  return (
    <ClickWidget
      className={`${styles.chest} ${chest.status === 2 ? styles.opened : ''}`}
      label={`每日宝箱${chest.threshold ?? ''}`}
      onTap={() => props.onTap(chest)}
      testId="cz-daily-chest"
    >
      <img src={dailyChestPicture(chest)} alt="" data-status={chest.drawnStatus} />
      {chest.threshold ?? 0}
    </ClickWidget>
  );
}

/**
 * Unlike the daily chest, status 2 restyles only the threshold number and not the whole card. Taps
 * are again filtered by the state, in chestRandomGift.
 */
function WeeklyChest(props: { chest: Chest; onTap: (chest: Chest) => void }): ReactElement {
  const { chest } = props;
  return (
    <ClickWidget
      className={styles.weeklyCard}
      label={`每周宝箱${chest.threshold ?? ''}`}
      onTap={() => props.onTap(chest)}
      testId="cz-weekly-chest"
    >
      <img src={weeklyChestPicture(chest)} alt="" data-status={chest.drawnStatus} />
      <span className={chest.status === 2 ? styles.opened : undefined}>{chest.threshold ?? 0}</span>
      可开启
    </ClickWidget>
  );
}

export interface CpZoneProps {
  close: () => void;
  /**
   * Read on mount only: the state keeps the first object it is given, so a different one passed in
   * a later render has no effect.
   */
  dialogs: ChestDialogs;
  onRule: () => void;
  onInfo: () => void;
}

/**
 * The couple space: the two partners and their days together, the companionship value of today
 * and of the week with the chests it opens, and the couple's tasks.
 */
export const CpZonePage = observer(function CpZonePage(props: CpZoneProps): ReactElement {
  // The initializer form builds the state once per mount. Building it in the render body would
  // lose the reply and the chosen tab on each render.
  const [state] = useState(() => new CpZoneState(props.dialogs));
  // If React runs the effect, its cleanup and the effect again, as Strict Mode does in
  // development, start() clears the closed flag but does not load twice. The first request's reply
  // is then still stored.
  useEffect(() => {
    state.start();
    // After this a late reply is not stored, and a claim or draw still under way stops before it
    // opens its dialog.
    return () => state.close();
  }, [state]);
  // Null until the first load succeeds, so each read below has a fallback: '-' for the days, 0 for
  // the points, empty lists for chests and tasks. A failed reload keeps the earlier reply on
  // screen.
  const zone = state.reply;
  const daily = zone?.dailyChests ?? [];
  const weekly = zone?.weeklyChests ?? [];
  // Used below as a fraction of the bar's width: 0.25 would draw 25%.
  const track = dailyTrackOf(zone?.todayPoints ?? 0, zone?.dailyChests ?? null);
  // An empty weekly list, which is also the case before the first reply, draws a blank block in
  // place of the cards. Chests are keyed by id, with the index as a fallback, so a chest with an
  // id keeps its element across reloads. The tap handlers can drop their promises with void
  // because failed requests are caught and logged in the state.
  return (
    <div
      className={`${styles.sheet} ${styles.czSheet}`}
      role="dialog"
      aria-label="CP空间"
      data-testid={CP_ZONE_SHEET}
      data-loads={state.loads}
    >
      <div className={styles.czStrip} />
      <div className={styles.czBody}>
        <ClickWidget className={styles.czClose} label="关闭" onTap={props.close}>
          <img src="assets/images/msg/cz_close.png" alt="" />
        </ClickWidget>
        <ClickWidget className={styles.czGuide} onTap={props.onRule}>
          Tovrin友攻略
          <img src="assets/images/msg/cz_forward_arrow.png" alt="" />
        </ClickWidget>
        <img className={styles.czEmblem} src="assets/images/msg/cz_bojin.png" alt="" />
        <div className={styles.coupleRow}>
          <PartnerView user={zone?.male ?? null} side="male" />
          <div className={styles.days}>
            <span>
              在一起第<b data-testid="cz-days">{zone?.days ?? '-'}</b>天啦～
            </span>
            <span className={styles.plaque} data-testid="cz-cur-points">
              陪伴值：{zone?.curPoints ?? 0}
            </span>
          </div>
          <PartnerView user={zone?.female ?? null} side="female" />
        </div>
        <div className={styles.czTitleRow}>
          陪伴值奖励
          <ClickWidget className={styles.czInfo} label="陪伴值说明" onTap={props.onInfo}>
            <img src="assets/images/msg/cz_info.png" alt="" />
          </ClickWidget>
        </div>
        <div className={styles.rewards}>
          <div className={styles.rewardLine}>
            <span>
              今日陪伴值<span data-testid="cz-today">{zone?.todayPoints ?? 0}</span>
            </span>
            <small>每日00:00重置</small>
          </div>
          <div className={styles.track}>
            <div className={styles.trackBar}>
              <div
                className={styles.trackFill}
                data-testid="cz-track"
                data-progress={track}
                style={{ width: `${track * 100}%` }}
              />
            </div>
            <div className={styles.trackChests}>
              {daily.map((chest, index) => (
                <DailyChest
                  key={chest.id ?? index}
                  chest={chest}
                  onTap={(c) => void state.chestClaim(c)}
                />
              ))}
            </div>
          </div>
          <div className={styles.rewardLine}>
            <span>
              周陪伴值<span data-testid="cz-week">{zone?.weekPoints ?? 0}</span>
            </span>
            <small>每周一 00:00重置</small>
          </div>
          {weekly.length === 0 ? (
            <div className={styles.weeklyBlank} data-testid="cz-weekly-blank" />
          ) : (
            <div className={styles.weekly}>
              {weekly.map((chest, index) => (
                <WeeklyChest
                  key={chest.id ?? index}
                  chest={chest}
                  onTap={(c) => void state.chestRandomGift(c)}
                />
              ))}
            </div>
          )}
        </div>
        <div className={styles.czTasks}>
          <div className={styles.tabs} role="tablist">
            {TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={state.tab === index}
                className={`${styles.tab} ${state.tab === index ? styles.selected : ''}`}
                onClick={() => state.setTab(index)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.pages}>
            {state.tab === 0 ? (
              <div className={styles.taskList} role="tabpanel">
                {(zone?.missions ?? []).map((task, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: tasks have no id and keep their order
                  <TaskRow key={index} task={task} index={index} />
                ))}
              </div>
            ) : (
              <div className={styles.wish} role="tabpanel">
                暂无心愿
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
});
