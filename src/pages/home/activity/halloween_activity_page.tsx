/*
 * The page loads the couple ranking once when it mounts and shows it in two views, the tier
 * rewards and the ranking board. One state object, made by the page and handed to the views, holds
 * the score, the list, the user's own standing and the chosen view. A reply is checked in full
 * before any of it is stored, so a bad one leaves the earlier values standing. Changing the view
 * only changes what is drawn from that state.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { SystemApi } from '../../../common/api/system';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { u } from '../../../common/core/sizes';
import { asStr, isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { FrCpModel } from '../../message/models/fr_cp_model/fr_cp_model';
import { Pair, Points } from '../rank/rank_cp';
import { coupleStanding, hasCouple } from '../rank/rank_state';
import { avatar, bg } from '../rank/rank_views';
import styles from './activity.module.css';
import { halloweenScore } from './activity_progress';
import { ActivityRuleSheet, RULE_SHEET, TierCard, type TierLook } from './activity_rule';

export const HALLOWEEN_TITLE = '万圣夜献礼 为爱甜蜜魔法秀';
/**
 * The order matters: a tier's position picks its picture, so 5000 takes hw_act_1 and 20000 takes
 * hw_act_4. The values also serve as React keys and must stay distinct.
 */
export const HALLOWEEN_TIERS = [5000, 7000, 10000, 20000] as const;

const IMG = 'assets/images/home';
const TOP_BG = `${IMG}/hw_top_bg.png`;
const RULE_BTN = `${IMG}/hw_rule_btn.png`;
const RULE_PICTURE = `${IMG}/hw_act_rule.png`;
const TODO_BTN = `${IMG}/hw_todo_btn.png`;
const BOTTOM = `${IMG}/hw_bottom.png`;
const RANK_TOP_BG = `${IMG}/hw_rank_top_bg.png`;
const DEFAULT_CP_AVATAR = `${IMG}/default_hw_cp_avatar.png`;
const NO_RANK = 'assets/images/common/no_rank.png';
const SWITCH = {
  reward: { on: `${IMG}/hw_reward_light.png`, off: `${IMG}/hw_reward_unlight.png` },
  rank: { on: `${IMG}/hw_rank_light.png`, off: `${IMG}/hw_rank_unlight.png` },
} as const;

/** Second, first and third, as the podium stands them. */
const PODIUM = [
  {
    place: 2,
    pedestal: 'assets/images/msg/hw_2_bg.png',
    medal: 'assets/images/msg/fr_level2_icon.png',
    medalWidth: 70,
    height: 222,
    avatar: 110,
  },
  {
    place: 1,
    pedestal: 'assets/images/msg/hw_1_bg.png',
    medal: 'assets/images/msg/fr_level1_icon.png',
    medalWidth: 80,
    height: 252,
    avatar: 118,
  },
  // The third place stands on the second place's pedestal.
  {
    place: 3,
    pedestal: 'assets/images/msg/hw_2_bg.png',
    medal: 'assets/images/msg/fr_level3_icon.png',
    medalWidth: 70,
    height: 222,
    avatar: 110,
  },
] as const;

export enum HalloweenView {
  rewards = 0,
  ranking = 1,
}

/**
 * The state takes its request through this interface, so another source can be passed to its
 * constructor.
 */
export interface HalloweenRequests {
  rankList(): Promise<JsonMap>;
}

const halloweenRequests: HalloweenRequests = {
  rankList: () => SystemApi.getHalloweenRankList(),
};

/** The couple's score against the tiers, and the activity's couple ranking; loaded once. */
export class _HalloweenActivityPageState {
  /**
   * Until a reply is stored the score is 0, which draws every tier as empty.
   */
  score = 0;
  view: HalloweenView = HalloweenView.rewards;
  /**
   * In ranking order: the couple at index 0 holds first place. The views work out places from the
   * index alone.
   */
  ranking: readonly FrCpModel[] = [];
  /**
   * An empty map stands for no standing yet, and MyRank draws it as a user without a couple.
   */
  myRank: JsonMap = {};

  constructor(private readonly requests: HalloweenRequests = halloweenRequests) {
    // The list and the map are tracked by reference, so they must be replaced whole; changing them
    // in place would not redraw the views.
    makeObservable(this, {
      score: observable,
      view: observable,
      ranking: observableRef,
      myRank: observableRef,
    });
  }

  /**
   * Request and format errors end in the log, and the page then keeps what it already showed,
   * which on a first load is its empty state.
   */
  async doGetRankList(): Promise<void> {
    Loading.show('加载中');
    try {
      const data = await this.requests.rankList();
      const list = data.list;
      // An empty list passes and gives the empty board. A single entry that is not a map rejects
      // the whole reply, since skipping it would move every later couple up a place.
      if (!Array.isArray(list) || !list.every(isJsonMap))
        throw new TypeError('"list" is not a list of couples');
      const myRank = data.myRank;
      // Required even when the list is good: without it neither the score nor the user's own line
      // could be drawn from this reply.
      if (!isJsonMap(myRank)) throw new TypeError('the reply has no "myRank"');
      // Converted before the action starts, so a couple that fails to convert leaves all three
      // fields untouched.
      const couples = list.map(FrCpModel.fromJson);
      // The code after an await is outside any earlier action, so the writes need their own.
      // Grouping them lets the views see the new score, list and standing together.
      runInAction(() => {
        this.myRank = myRank;
        // A reply without a score keeps the present one, while a score that is not a whole number
        // becomes 0: "7000" gives 7000, "7千" gives 0.
        this.score = halloweenScore(myRank, this.score);
        this.ranking = couples;
      });
    } catch (error) {
      logE(`万圣节活动 榜单: ${String(error)}`);
    } finally {
      // In finally so that the overlay also goes away when the request or a check fails.
      await Loading.dismiss();
    }
  }

  setView(view: HalloweenView): void {
    runInAction(() => {
      this.view = view;
    });
  }

  /**
   * Tapping outside may close the sheet as well as its cross, since the modal is dismissible.
   */
  showActivityRule(): void {
    overlays.showModal((close) => <HwActivityRule onClose={() => close()} />, {
      position: 'bottom',
      dismissible: true,
      name: RULE_SHEET,
    });
  }
}

/** The rule sheet: its picture holds the rules. */
export function HwActivityRule(props: { onClose: () => void }): ReactElement {
  return (
    <ActivityRuleSheet picture={RULE_PICTURE} label="万圣节活动规则" onClose={props.onClose} />
  );
}

/**
 * The pill text has the same class whether or not the tier is reached; only the separate mark
 * tells them apart.
 */
const HW_LOOK: TierLook = {
  pill: styles.pillHw,
  fill: styles.fillHw,
  text: styles.pillTextHw,
  textReached: styles.pillTextHw,
  reached: styles.reachedHw,
};

// A card's button leaves the page, back to where it was opened from.
const TODO = { picture: TODO_BTN, label: '去完成', onTap: () => appNavigator.back() };

/**
 * An observer of its own, because it reads the score: a new score redraws the cards even if the
 * page itself does not render again.
 */
const Rewards = observer(function Rewards(props: { state: _HalloweenActivityPageState }) {
  return (
    <div className={styles.cards} data-testid="hw-rewards">
      {HALLOWEEN_TIERS.map((tier, i) => (
        <TierCard
          key={tier}
          picture={`${IMG}/hw_act_${i + 1}.png`}
          tier={tier}
          amount={props.state.score}
          look={HW_LOOK}
          button={TODO}
        />
      ))}
      <div className={styles.hwBottom}>{WidgetUtils.showImages(BOTTOM, undefined, '100%')}</div>
    </div>
  );
});

/**
 * Only a null or undefined nickname gets the fallback; an empty string is shown as it is. The side
 * is 1 for the male partner and 2 for the female.
 */
function Name(props: { nickname: string | null | undefined; side: 1 | 2 }): ReactElement {
  return (
    <div className={styles.cpName}>
      <span>{props.nickname ?? '未知'}</span>
      {WidgetUtils.gender(props.side, { size: 14, iconSize: 8 })}
    </div>
  );
}

/**
 * The pedestal is drawn even without a couple, so the podium keeps its shape while loading or with
 * fewer than three couples.
 */
function PodiumPlace(props: { look: (typeof PODIUM)[number]; couple: FrCpModel | undefined }) {
  const { look, couple } = props;
  return (
    <div
      className={styles.place}
      style={{ ...bg(look.pedestal), width: u(220), height: u(look.height) }}
      data-testid={`podium-${look.place}`}
    >
      {couple ? (
        <div className={styles.placeText}>
          {WidgetUtils.showImages(look.medal, undefined, u(look.medalWidth))}
          <Pair couple={couple} size={look.avatar} />
          <Name nickname={couple.male?.nickname} side={1} />
          <Name nickname={couple.female?.nickname} side={2} />
          <Points points={couple.points} pink />
        </div>
      ) : null}
    </div>
  );
}

function Row(props: { couple: FrCpModel; place: number }): ReactElement {
  return (
    <div className={styles.row} data-testid="rank-row">
      <span className={styles.rowPlace}>{props.place}</span>
      <Pair couple={props.couple} size={80} />
      <div className={styles.rowNames}>
        <Name nickname={props.couple.male?.nickname} side={1} />
        <Name nickname={props.couple.female?.nickname} side={2} />
      </div>
      <div className={styles.rowScore}>
        <span className={styles.caption}>亲密度</span>
        <Points points={props.couple.points} pink />
      </div>
    </div>
  );
}

const MyRank = observer(function MyRank(props: { state: _HalloweenActivityPageState }) {
  const { myRank } = props.state;
  // Decides both ends of the line: with a couple it shows the place and the points still missing,
  // without one the dashes and the invitation to find a partner.
  const couple = hasCouple(myRank);
  const standing = coupleStanding(myRank);
  // Each side falls back to the default picture separately, so one missing avatar does not hide
  // the other.
  const side = (key: string) => avatar(asStr(myRank[key]) ?? DEFAULT_CP_AVATAR, 80);
  return (
    <div className={styles.myRank} data-testid="rank-own">
      {couple ? (
        <div className={styles.myPlace}>
          <span className={styles.caption}>我的排名</span>
          <span data-testid="rank-own-place">{standing.ranking}</span>
        </div>
      ) : (
        <span className={styles.myPlace} data-testid="rank-own-place">
          - -
        </span>
      )}
      <div className={styles.myPair}>
        {side('maleAvatarUrl')}
        {side('femaleAvatarUrl')}
      </div>
      <span className={styles.flex} />
      {couple ? (
        <span className={styles.myDiff}>
          <span>距离上榜差：</span>
          <Points points={standing.diff} pink />
        </span>
      ) : (
        <span className={styles.noCp}>你还没有CP，快去找CP吧～</span>
      )}
    </div>
  );
});

const Ranking = observer(function Ranking(props: { state: _HalloweenActivityPageState }) {
  // The podium takes indexes 0 to 2 and the rows start at index 3. With five couples the two rows
  // are numbered 0 + 4 and 1 + 4, so 4 and 5. With one to three couples the panel below stays
  // blank, because the empty-board text appears only when the whole list is empty.
  const { ranking } = props.state;
  return (
    <div data-testid="hw-ranking">
      <div className={styles.podium} style={bg(RANK_TOP_BG)}>
        {PODIUM.map((look) => (
          <PodiumPlace key={look.place} look={look} couple={ranking[look.place - 1]} />
        ))}
      </div>
      <div className={styles.panel}>
        {ranking.length === 0 ? (
          <div className={styles.empty}>
            {WidgetUtils.showImages(NO_RANK, u(200), u(200))}
            <span>暂无排行，赶快参与争取名次吧！</span>
          </div>
        ) : (
          ranking.slice(3).map((couple, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a place on the board, replaced whole
            <Row key={i} couple={couple} place={i + 4} />
          ))
        )}
      </div>
    </div>
  );
});

/**
 * Keeps no state of its own: the page derives which picture is lit from the current view, so
 * exactly one of the two buttons is lit.
 */
function SwitchButton(props: {
  look: { on: string; off: string };
  on: boolean;
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <ClickWidget label={props.label} onTap={props.onTap}>
      {WidgetUtils.showImages(props.on ? props.look.on : props.look.off, u(88), u(300))}
    </ClickWidget>
  );
}

/** The Halloween couple activity: the couple's progress over four tiers, and its ranking. */
export const HalloweenActivityPage = observer(function HalloweenActivityPage(): ReactElement {
  // The initialiser runs on mount, not on each render, so the state outlives view changes and
  // redraws.
  const [state] = useState(() => new _HalloweenActivityPageState());
  // The state object never changes while the page is mounted, so switching views does not load
  // again.
  useEffect(() => {
    void state.doGetRankList();
  }, [state]);
  // The own-rank line belongs to the ranking view only; both it and the board are hidden while the
  // rewards are shown.
  const rewards = state.view === HalloweenView.rewards;
  return (
    <div className={styles.page} data-testid="halloween-activity">
      <div className={`${titleBar.bar} ${styles.appBar}`}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>{HALLOWEEN_TITLE}</div>
      </div>
      <div className={`${styles.body} ${styles.bodyHw}`}>
        <div className={styles.header}>
          {WidgetUtils.showImages(TOP_BG, undefined, '100%')}
          <ClickWidget
            className={styles.ruleButton}
            label="活动规则"
            onTap={() => state.showActivityRule()}
          >
            {WidgetUtils.showImages(RULE_BTN, u(60), u(60))}
          </ClickWidget>
        </div>
        <div className={styles.switch}>
          <SwitchButton
            look={SWITCH.reward}
            on={rewards}
            label="活动奖励"
            onTap={() => state.setView(HalloweenView.rewards)}
          />
          <SwitchButton
            look={SWITCH.rank}
            on={!rewards}
            label="活动榜单"
            onTap={() => state.setView(HalloweenView.ranking)}
          />
        </div>
        {rewards ? <Rewards state={state} /> : <Ranking state={state} />}
        {rewards ? null : <MyRank state={state} />}
      </div>
    </div>
  );
});
