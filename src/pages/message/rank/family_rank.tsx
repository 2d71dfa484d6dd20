/*
 * Draws the family rankings sheet: two tabs, each with a day and week switch, a podium of three
 * and a list. State comes down from a FamilyRankSession, which holds one FamilyRankState per tab,
 * and taps go back to it as calls to choose and choosePeriod. Both tabs share RankFrame, which
 * lays out the page and calls slot and row to draw a single entry, so the couple and contribution
 * pages supply just those callbacks and what a tap opens. Components that read the state are
 * wrapped in observer and redraw when it changes.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { u } from '../../../common/core/sizes';
import { UserService } from '../../../common/services/user_service';
import { AnimatableDialog } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { FrContributionModel } from '../models/fr_contribution_model';
import type { FrCpModel } from '../models/fr_cp_model/fr_cp_model';
import styles from './family_rank.module.css';
import {
  type FamilyRankRequests,
  FamilyRankSession,
  type FamilyRankState,
  familyRankRequests,
  levelBadge,
  PERIOD_LABELS,
  podium,
  rankCell,
} from './family_rank_state';

/**
 * The path has no leading slash; the header puts one in front when it builds the CSS url.
 */
export const TOP_BG = 'assets/images/msg/fr_con_top_bg.png';
export const QUESTION_ICON = 'assets/images/msg/fr_question_icon.png';
const HEART = 'assets/images/msg/fr_heart.png';
const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';
const NO_RANK = 'assets/images/common/no_rank.png';
/**
 * The position is the index given to session.choose: 0 shows the couples, 1 builds and shows the
 * contributions. The order must therefore match the two pages in the pager.
 */
const RANKINGS = ['CP榜', '贡献榜'] as const;

/** The podium places left to right: the picture it stands on, its badge and its avatar size. */
const SLOTS = [
  {
    rank: 2,
    stand: 'assets/images/msg/fr_2_bg.png',
    height: 222,
    badge: 'assets/images/msg/fr_level2_icon.png',
    avatar: 110,
  },
  {
    rank: 1,
    stand: 'assets/images/msg/fr_1_bg.png',
    height: 252,
    badge: 'assets/images/msg/fr_level1_icon.png',
    avatar: 118,
  },
  {
    rank: 3,
    stand: 'assets/images/msg/fr_2_bg.png',
    height: 222,
    badge: 'assets/images/msg/fr_level3_icon.png',
    avatar: 110,
  },
] as const;

/**
 * A null or empty uid does nothing, so callers can pass an entry's uid unchecked. The navigation
 * is not awaited.
 */
function openHome(uid: string | null | undefined): void {
  if (!uid) return;
  void appNavigator.toNamed('/my_info', { uid });
}

/**
 * An empty address falls back to the default picture just as a null one does. The radius is half
 * the side, 110 giving 55, which turns the square into a circle.
 */
function avatar(address: string | null | undefined, size: number): ReactElement {
  return (
    <span className={styles.avatar}>
      {WidgetUtils.showImageCommon(address || DEFAULT_AVATAR, {
        width: u(size),
        height: u(size),
        radius: u(size / 2),
        placeholderImg: DEFAULT_AVATAR,
      })}
    </span>
  );
}

/**
 * A null name reads 未知, while an empty one stays empty. The gender is passed separately because a
 * couple's is fixed by position, 1 for the man and 2 for the woman.
 */
function NameLine(props: { name: string | null | undefined; gender: number }): ReactElement {
  return (
    <span className={styles.name}>
      <span className={styles.nameText}>{props.name ?? '未知'}</span>
      {WidgetUtils.gender(props.gender, { size: 14, iconSize: 8 })}
    </span>
  );
}

/** Both partners, the man on the left, with the couple's level badge over their middle. */
function Pair(props: { couple: FrCpModel; size: number }): ReactElement {
  // A missing partner still gets a place, with the default avatar. The alt text shares the badge's
  // default of 1 for an absent level but names an unknown level as sent: level 9 reads 等级9 on the
  // fallback picture.
  const { couple, size } = props;
  return (
    <span className={styles.pair}>
      {avatar(couple.male?.avatarUrl, size)}
      {avatar(couple.female?.avatarUrl, size)}
      <img
        className={styles.level}
        src={levelBadge(couple.level)}
        alt={`等级${couple.level ?? 1}`}
      />
    </span>
  );
}

/**
 * Points arrive as text and are shown unchanged; null shows as 0.
 */
function Points(props: { points: string | null }): ReactElement {
  return (
    <span className={styles.points}>
      <img src={HEART} alt="" />
      {props.points ?? '0'}
    </span>
  );
}

/** Reads the observable state itself, so a switch redraws it at once. */
const PeriodSwitch = observer(function PeriodSwitch(props: {
  /**
   * The entry type does not matter here, since the switch itself touches only the period.
   */
  state: FamilyRankState<unknown>;
}): ReactElement {
  // A label's position is the period number, 0 for the day and 1 for the week. choosePeriod sets
  // the period before it asks, so the pressed button changes ahead of the reply. Its promise can
  // be dropped because doPostRankList catches and logs a failed request.
  const { state } = props;
  return (
    <div className={styles.switch}>
      {PERIOD_LABELS.map((label, index) => (
        <button
          key={label}
          type="button"
          aria-pressed={state.period === index}
          className={state.period === index ? styles.periodOn : styles.period}
          onClick={() => void state.choosePeriod(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * Also shown while the first request runs, because the entries start out empty.
 */
function RankEmpty(): ReactElement {
  return (
    <div className={styles.empty} data-testid="family-rank-empty">
      {WidgetUtils.showImages(NO_RANK, u(240), u(240))}
      <span>暂无排行，赶快参与争取名次吧！</span>
    </div>
  );
}

function RankNumber(props: { index: number }): ReactElement {
  // The index counts from 0: index 0 gives the first medal with the alt text 1, index 3 gives the
  // plain text 4.
  const cell = rankCell(props.index);
  return (
    <span className={styles.rank} data-testid="family-rank-place">
      {'picture' in cell ? <img src={cell.picture} alt={String(props.index + 1)} /> : cell.text}
    </span>
  );
}

/** The page of one ranking: header with the period switch and the podium, heading, rows. */
function RankFrameView<T>(props: {
  /**
   * The entry type of this state is also what slot, onSlot and row receive. Leaving onSlot out
   * makes the podium places untappable.
   */
  state: FamilyRankState<T>;
  testId: string;
  slot: (entry: T, place: (typeof SLOTS)[number]) => ReactNode;
  onSlot?: (entry: T) => void;
  row: (entry: T, index: number) => ReactNode;
}): ReactElement {
  const { state } = props;
  // podium returns second, first, third, the same order as SLOTS, so one index serves both:
  // entries A and B give B, A, null. The list under the podium starts again from the first entry,
  // so the top three appear in both.
  const places = podium(state.entries);
  // Read here so the observer below redraws on a new period or new entries.
  const heading = state.heading;
  return (
    <div className={styles.page} data-testid={props.testId}>
      <div className={styles.header} style={{ backgroundImage: `url("/${TOP_BG}")` }}>
        <PeriodSwitch state={state as FamilyRankState<unknown>} />
        <div className={styles.podium}>
          {SLOTS.map((place, index) => {
            const entry = places[index] ?? null;
            // A local const keeps its narrowed type inside the tap closure, which a property of
            // props would not.
            const onSlot = props.onSlot;
            // An empty place keeps its stand and loses only the badge and the entry above it.
            const top =
              entry === null ? null : (
                <>
                  <img className={styles.badge} src={place.badge} alt={`第${place.rank}名`} />
                  {props.slot(entry, place)}
                </>
              );
            return (
              <ClickWidget
                key={place.rank}
                className={styles.slot}
                onTap={entry !== null && onSlot ? () => onSlot(entry) : undefined}
                testId={`podium-${place.rank}`}
              >
                <div className={styles.slotTop}>{top}</div>
                <img
                  className={styles.stand}
                  style={{ height: u(place.height) }}
                  src={place.stand}
                  alt=""
                />
              </ClickWidget>
            );
          })}
        </div>
      </div>
      <h3 className={styles.heading}>{heading}</h3>
      {state.entries.length === 0 ? (
        <RankEmpty />
      ) : (
        <div className={styles.rows}>
          {state.entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: places of a ranking, replaced whole
            <div key={index}>{props.row(entry, index)}</div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The cast gives back the type parameter that the observer wrapper hides, so slot and row are
 * still checked against the entry type of the state.
 */
const RankFrame = observer(RankFrameView) as typeof RankFrameView;

/** A ranking page asks for its day once, when it is first built. */
function useStarted<T>(state: FamilyRankState<T>): FamilyRankState<T> {
  // The request starts in an effect and not while drawing, because it opens the loading overlay.
  // Running the effect again for the same state sends nothing, since start remembers that it ran;
  // a different state is started in its turn.
  useEffect(() => {
    void state.start();
  }, [state]);
  return state;
}

/**
 * No onSlot is passed and the rows are plain divs, so a tap on a couple opens nothing. Either
 * partner may be absent in both layouts and then reads 未知 beside the default avatar.
 */
export const FrCpPage = observer(function FrCpPage(props: { state: FamilyRankState<FrCpModel> }) {
  const state = useStarted(props.state);
  return (
    <RankFrame
      state={state}
      testId="fr-cp-page"
      slot={(couple, place) => (
        <>
          <Pair couple={couple} size={place.avatar} />
          <NameLine name={couple.male?.nickname} gender={1} />
          <NameLine name={couple.female?.nickname} gender={2} />
          <Points points={couple.points} />
        </>
      )}
      row={(couple, index) => (
        <div className={styles.row} data-testid="family-rank-row">
          <RankNumber index={index} />
          <Pair couple={couple} size={80} />
          <span className={styles.rowNames}>
            <NameLine name={couple.male?.nickname} gender={1} />
            <NameLine name={couple.female?.nickname} gender={2} />
          </span>
          <span className={styles.flex} />
          <span className={styles.score}>
            <span className={styles.scoreLabel}>亲密度</span>
            <Points points={couple.points} />
          </span>
        </div>
      )}
    />
  );
});

/** A member's row opens that member's home page; the user's own row, the user's. */
function openMember(entry: FrContributionModel): void {
  const mine = UserService.to.profile.uid;
  // A null uid passes through to openHome, which ignores it.
  openHome(entry.uid !== null && entry.uid === mine ? mine : entry.uid);
}

/**
 * Podium places and rows both open a home page here. An absent gender counts as 1, an absent score
 * shows as 0, and a row without a nickname is labelled 未知, the same text its name line shows.
 */
export const FrContributePage = observer(function FrContributePage(props: {
  state: FamilyRankState<FrContributionModel>;
}) {
  const state = useStarted(props.state);
  return (
    <RankFrame
      state={state}
      testId="fr-contribute-page"
      onSlot={(member) => openHome(member.uid)}
      slot={(member, place) => (
        <>
          {avatar(member.avatarUrl, place.avatar)}
          <NameLine name={member.nickname} gender={member.gender ?? 1} />
          <span className={styles.scoreText}>{member.scoreText ?? '0'}</span>
        </>
      )}
      row={(member, index) => (
        <ClickWidget
          className={styles.row}
          onTap={() => openMember(member)}
          testId="family-rank-row"
          label={member.nickname ?? '未知'}
        >
          <RankNumber index={index} />
          {avatar(member.avatarUrl, 80)}
          <NameLine name={member.nickname} gender={member.gender ?? 1} />
          <span className={styles.flex} />
          <span className={styles.score}>
            <span className={styles.scoreLabel}>贡献值</span>
            <span className={styles.scoreText}>{member.scoreText ?? '0'}</span>
          </span>
        </ClickWidget>
      )}
    />
  );
});

/** What the two rankings count. */
export function FrInfoDialog(): ReactElement {
  // The text is fixed and there is no close control; closing is left to the overlay that shows it.
  return (
    <div className={styles.info} role="dialog" aria-label="排行榜说明">
      <div className={styles.infoScroll}>
        <h3>排行榜说明</h3>
        <h4>CP榜</h4>
        <p className={styles.infoCp}>
          玩家成为CP后，每日可完成系统指定的CP任务增加对应的亲密度，并以此作为CP榜评选!
        </p>
        <h4>贡献榜</h4>
        <p className={styles.infoContribution}>
          家族成员签到、家族内聊天、成员互送聊币礼物或座驾、成员发群红包，成员发布动态、成员发布或参与悬赏、成员参与话题、成员完成首次充值、成员邀请用户加入家族，均可增加威望值，并以此作为家族榜评选!
        </p>
      </div>
    </div>
  );
}

/**
 * The family rankings sheet: "CP榜" first; "贡献榜" is built the first time it is chosen and
 * then keeps its period and entries until the sheet closes.
 */
export const FamilyRankPage = observer(function FamilyRankPage(props: {
  /** The sheet's opening; without one the page keeps its own for as long as it is built. */
  session?: FamilyRankSession;
  /**
   * Used only when no session is given, and read once on the first build, so passing other
   * requests later has no effect.
   */
  requests?: FamilyRankRequests;
}): ReactElement {
  // The initializer runs once, so redraws keep the same session. Ownership is settled at that
  // point: if a session was passed, own stays null and the caller must go on passing one.
  const [own] = useState(() =>
    props.session ? null : new FamilyRankSession(props.requests ?? familyRankRequests),
  );
  // Removing the page closes only the session made here, so its late replies are dropped. A
  // session passed in belongs to the caller, which may show it again in a new page; closing it
  // here would make its rankings ignore their replies from then on.
  useEffect(() => () => own?.close(), [own]);
  const session = props.session ?? own!;
  // Read while drawing, so that the observer redraws the tabs and pages when another ranking is
  // chosen.
  const selected = session.selected;
  const choose = (index: number) => session.choose(index);
  // Pages are switched with hidden and stay mounted. The couple page is built at once and so asks
  // for its day on opening. The contribution page is added, and asks for its own day, after
  // choose(1) first sets contributionBuilt, which is not set back.
  return (
    <section className={styles.sheet} role="dialog" aria-label="家族榜单">
      <div className={styles.bar}>
        <div className={styles.rankings} role="tablist">
          {RANKINGS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected === index}
              className={selected === index ? styles.rankingOn : styles.ranking}
              onClick={() => choose(index)}
            >
              {label}
              {selected === index ? <i className={styles.rankingBar} /> : null}
            </button>
          ))}
        </div>
        <ClickWidget
          className={styles.question}
          onTap={() => void AnimatableDialog.show(<FrInfoDialog />)}
          label="排行榜说明"
        >
          <img src={QUESTION_ICON} alt="" />
        </ClickWidget>
      </div>
      <div className={styles.pager}>
        <div hidden={selected !== 0} className={styles.pagerPage}>
          <FrCpPage state={session.cp} />
        </div>
        {session.contributionBuilt ? (
          <div hidden={selected !== 1} className={styles.pagerPage}>
            <FrContributePage state={session.contribution} />
          </div>
        ) : null}
      </div>
    </section>
  );
});
