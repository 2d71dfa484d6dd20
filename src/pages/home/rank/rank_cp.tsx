/*
 * Draws the couple ranking: a period switch and the podium on top, the remaining pairs as rows,
 * and a bar with the user's own standing below. `RankCpPage` creates one `CpRanking`, starts its
 * loading after mounting and passes it to the own bar. These two are observers and redraw when the
 * ranking data they read changes; the other components depend only on their props. Podium, rows
 * and own bar share the small pieces for avatars, names and points.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { u } from '../../../common/core/sizes';
import { asStr } from '../../../common/models/json_reader';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { FrCpModel } from '../../message/models/fr_cp_model/fr_cp_model';
import styles from './rank.module.css';
import { CpRanking, coupleStanding, cpLevelBadge, FIRST_LIST_PLACE, hasCouple } from './rank_state';
import { avatar, bg, PeriodSwitch, RankEmpty } from './rank_views';

const TOP = 'assets/images/home/cp_top_bg.png';
const HEART = 'assets/images/msg/fr_heart.png';
const DEFAULT_CP_AVATAR = 'assets/images/home/default_cp_avatar.png';
const GOLD = '#ffdb3f';

/**
 * Keyed by place, so a podium block finds its look by number. The heights are unscaled and go
 * through `u()` when drawn; 252 against 222 makes the first place the tallest.
 */
const PLACES = {
  1: {
    pedestal: 'assets/images/msg/fr_1_bg.png',
    medal: 'assets/images/msg/fr_level1_icon.png',
    avatar: 118,
    height: 252,
  },
  2: {
    pedestal: 'assets/images/msg/fr_2_bg.png',
    medal: 'assets/images/msg/fr_level2_icon.png',
    avatar: 110,
    height: 222,
  },
  // The third place stands on the second place's pedestal.
  3: {
    pedestal: 'assets/images/msg/fr_2_bg.png',
    medal: 'assets/images/msg/fr_level3_icon.png',
    avatar: 110,
    height: 222,
  },
} as const;

/**
 * Taken from the man's field but used for both partners, so the woman's field has to keep a
 * matching type.
 */
type Partner = FrCpModel['male'];

/** A partner's name colour: dark grey without a style, gold for 1, the text's own otherwise. */
export function partnerColor(style: number | null | undefined): string | undefined {
  if (style === null || style === undefined) return '#333333';
  // React leaves an undefined colour out of the inline style, so a style such as 2 takes its
  // colour from the style sheet.
  return style === 1 ? GOLD : undefined;
}

/** Both partners, the man on the left; the badge of the couple's level over their middle. */
export function Pair(props: { couple: FrCpModel; size: number }) {
  // Both avatar places are drawn even when a partner is missing, which keeps the other one on the
  // right side. `size` changes the avatars only; the level badge stays 96 by 36.
  const { couple, size } = props;
  return (
    <div className={styles.pair}>
      <span className={styles.pairAvatar}>{avatar(couple.male?.avatarUrl, size)}</span>
      <span className={styles.pairAvatar}>{avatar(couple.female?.avatarUrl, size)}</span>
      <span className={styles.badge}>
        {WidgetUtils.showImageCommon(cpLevelBadge(couple.level), {
          width: u(96),
          height: u(36),
          boxFit: 'contain',
        })}
      </span>
    </div>
  );
}

/** A partner's name with the badge of the side: the man's side always male, the woman's female. */
function NameLine(props: { partner: Partner; side: 1 | 2 }) {
  // The badge follows `side` and not the partner's data, so a missing partner still gets the right
  // one. "未知" replaces only a null or undefined name; an empty text would stay empty.
  const { partner } = props;
  return (
    <div className={styles.cpName} style={{ color: partnerColor(partner?.nicknameStyle) }}>
      <span>{partner?.nickname ?? '未知'}</span>
      {WidgetUtils.gender(props.side, { size: 14, iconSize: 8 })}
    </div>
  );
}

/** A heart and the couple's points, "0" when the server sent none. */
export function Points(props: { points: string | null; pink?: boolean }) {
  return (
    <span className={`${styles.points} ${props.pink ? styles.pointsPink : ''}`}>
      {WidgetUtils.showImages(HEART, u(28), u(28))}
      <span>{props.points ?? '0'}</span>
    </span>
  );
}

function CpPodiumPlace(props: { couple: FrCpModel | undefined; place: 1 | 2 | 3 }) {
  // The pedestal keeps its picture and size without a couple. With two entries, the third place is
  // an empty block and the podium does not shift.
  const look = PLACES[props.place];
  const { couple } = props;
  return (
    <div
      className={styles.place}
      style={{ ...bg(look.pedestal), width: u(220), height: u(look.height) }}
      data-testid={`podium-${props.place}`}
    >
      {couple ? (
        <div className={styles.cpPlaceText}>
          {WidgetUtils.showImages(look.medal, u(56), u(56))}
          <Pair couple={couple} size={look.avatar} />
          <NameLine partner={couple.male} side={1} />
          <NameLine partner={couple.female} side={2} />
          <Points points={couple.points} pink />
        </div>
      ) : null}
    </div>
  );
}

function CpRow(props: { couple: FrCpModel; place: number }) {
  // The place comes from the caller because it follows from the position in the list, not from a
  // field of the couple.
  return (
    <div className={styles.row} data-testid="rank-row">
      <span className={styles.rowPlace}>{props.place}</span>
      <Pair couple={props.couple} size={80} />
      <div className={`${styles.rowBody} ${styles.cpNames}`}>
        <NameLine partner={props.couple.male} side={1} />
        <NameLine partner={props.couple.female} side={2} />
      </div>
      <div className={styles.rowScore}>
        <span className={styles.caption}>亲密度</span>
        <Points points={props.couple.points} />
      </div>
    </div>
  );
}

const CpOwnBar = observer(function CpOwnBar(props: { ranking: CpRanking }) {
  const myRank = props.ranking.myRank;
  // Decides between the two forms of the bar. Without a couple the place reads "- -" and the hint
  // replaces the points, even if the server sent a ranking, so the values in `standing` are drawn
  // only when this is true.
  const couple = hasCouple(myRank);
  const standing = coupleStanding(myRank);
  // `myRank` is read as a raw map by key, so the address is checked here: a missing or non-text
  // value gives the default picture.
  const side = (key: string) => avatar(asStr(myRank[key]) ?? DEFAULT_CP_AVATAR, 80);
  return (
    <div className={styles.bar} data-testid="rank-own">
      {couple ? (
        <div className={styles.barDiff} style={{ alignItems: 'center', color: '#333333' }}>
          <span>我的排名</span>
          <span data-testid="rank-own-place">{standing.ranking}</span>
        </div>
      ) : (
        <span className={styles.barPlace} data-testid="rank-own-place">
          - -
        </span>
      )}
      <div className={styles.pair}>
        <span className={styles.pairAvatar}>{side('maleAvatarUrl')}</span>
        <span className={styles.pairAvatar}>{side('femaleAvatarUrl')}</span>
      </div>
      <span className={styles.flex} />
      {couple ? (
        <span className={styles.points}>
          <span>距离上榜差：</span>
          <Points points={standing.diff} />
        </span>
      ) : (
        <span className={styles.noCp}>你还没有CP，快去找CP吧～</span>
      )}
    </div>
  );
});

/** The couple ranking, "CP榜": pairs by intimacy, without taps. */
export const RankCpPage = observer(function RankCpPage() {
  // The initialiser function runs when the component mounts, so redraws keep the same ranking with
  // its period and entries. Creating it directly in the body would lose them on every render.
  const [ranking] = useState(() => new CpRanking());
  // The arrow passes on the result of `showFirst`, which React treats as a cleanup, so that method
  // may return only nothing or a function.
  useEffect(() => ranking.showFirst(), [ranking]);
  // Entries are ordered from the first place down. The podium takes indexes 1, 0 and 2, which puts
  // the winner between the other two, and an index past the end gives a bare pedestal. The rows
  // start after the podium: with four entries one is left, and its index 0 plus the first list
  // place gives 4.
  const entries = ranking.entries;
  return (
    <div className={styles.board} data-testid="rank-cp">
      <div className={`${styles.top} ${styles.topCp}`} style={bg(TOP)}>
        <PeriodSwitch index={ranking.periodIndex} onSelect={(i) => ranking.selectPeriod(i)} />
        <div className={styles.podium}>
          <CpPodiumPlace couple={entries[1]} place={2} />
          <CpPodiumPlace couple={entries[0]} place={1} />
          <CpPodiumPlace couple={entries[2]} place={3} />
        </div>
      </div>
      <div className={styles.list}>
        {entries.length === 0 ? <RankEmpty /> : null}
        {entries.slice(FIRST_LIST_PLACE - 1).map((couple, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a place on the board, replaced whole
          <CpRow key={i} couple={couple} place={i + FIRST_LIST_PLACE} />
        ))}
      </div>
      <CpOwnBar ranking={ranking} />
    </div>
  );
});
