/*
 * Draws a whole user ranking board from one UserRanking and one UserRankLook. The board creates
 * the ranking, starts its first load after mounting, and renders again when the period or the
 * entries change. The first three entries go to the podium and the rest to the list, while the bar
 * at the bottom reads the signed-in user's standing from the same ranking. The look supplies the
 * category that is requested along with the pictures and the caption, so another ranking needs
 * only another look.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { u } from '../../../common/core/sizes';
import type { RankListModel } from '../../../common/models/rank_list_model';
import { UserService } from '../../../common/services/user_service';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './rank.module.css';
import {
  FIRST_LIST_PLACE,
  ownStanding,
  podiumName,
  type RankCategory,
  rowName,
  UserRanking,
} from './rank_state';
import { avatar, bg, openHome, PeriodSwitch, ProfileAvatar, RankEmpty } from './rank_views';

/** What tells the wealth and the charm rankings apart. */
export interface UserRankLook {
  /**
   * Sent with the request and also used in the board's test id.
   */
  category: RankCategory;
  top: string;
  /**
   * Drawn under all three places, including those without an entry.
   */
  pedestal: string;
  /**
   * Ordered by place: place 1 takes index 0.
   */
  frames: readonly [string, string, string];
  /**
   * Stands above the score in the list rows; the podium shows the score alone.
   */
  caption: string;
}

const WEALTH: UserRankLook = {
  category: 'wealth',
  top: 'assets/images/home/wealth_top_bg.png',
  pedestal: 'assets/images/room/rank_bg.png',
  frames: [
    'assets/images/room/rank_frame_1.png',
    'assets/images/room/rank_frame_2.png',
    'assets/images/room/rank_frame_3.png',
  ],
  caption: '贡献值',
};

const RANK_MALE = 'assets/images/home/rank_male.png';
const RANK_FEMALE = 'assets/images/home/rank_female.png';

/** Sizes in design units of the first place and of the two side places. */
const PLACE_SIZES = {
  first: { frame: 176, avatar: 132, width: 224, height: 280 },
  side: { frame: 144, avatar: 115, width: 216, height: 252 },
} as const;

/** The icon after a list row's nickname: none for gender 0, female for anything but 1. */
export function genderIcon(gender: number | null): string | null {
  // Only 0 hides the icon. A null gender is neither 0 nor 1, so it gets the female icon, as 2
  // would.
  if (gender === 0) return null;
  return gender === 1 ? RANK_MALE : RANK_FEMALE;
}

function PodiumPlace(props: {
  entry: RankListModel | undefined;
  place: 1 | 2 | 3;
  look: UserRankLook;
}) {
  const { entry, place, look } = props;
  const size = place === 1 ? PLACE_SIZES.first : PLACE_SIZES.side;
  // Half the frame as a negative offset, to which the style adds 40: first place gives -88 + 40 =
  // -48, a side place -72 + 40 = -32. Changing a frame size therefore moves the frame as well.
  const frameTop = -size.frame / 2;
  // The pedestal is built even without an entry, so a ranking of one or two users still shows
  // three places.
  const body = (
    <div
      className={styles.place}
      style={{ ...bg(look.pedestal), width: u(size.width), height: u(size.height) }}
      data-testid={`podium-${place}`}
    >
      {entry ? (
        <>
          <div
            className={styles.frame}
            style={{
              ...bg(look.frames[place - 1] ?? look.pedestal),
              width: u(size.frame),
              height: u(size.frame),
              top: u(frameTop + 40),
            }}
          >
            {avatar(entry.avatarUrl, size.avatar)}
          </div>
          <div className={styles.placeText} style={{ paddingBottom: u(36) }}>
            <span className={styles.placeName}>{podiumName(entry.nickname)}</span>
            <span className={styles.placeScore}>{entry.scoreText ?? ''}</span>
          </div>
        </>
      ) : null}
    </div>
  );
  const uid = entry?.uid;
  // A missing, null or empty uid leaves the place without a tap target, since there is no home
  // page to open.
  if (!uid) return body;
  return (
    <ClickWidget onTap={() => openHome(uid)} label={entry.nickname ?? ''}>
      {body}
    </ClickWidget>
  );
}

function ListRow(props: { entry: RankListModel; place: number; caption: string }) {
  const { entry } = props;
  const icon = genderIcon(entry.gender);
  // The type guard drops entries that are not strings and narrows the array for showImageCommon.
  // If nothing is left, the label line is not rendered at all.
  const labels = entry.labelIcons.filter((l): l is string => typeof l === 'string');
  return (
    <ClickWidget
      className={styles.row}
      onTap={() => openHome(entry.uid ?? '')}
      testId="rank-row"
      label={`${props.place} ${entry.nickname ?? ''}`}
    >
      <span className={styles.rowPlace}>{props.place}</span>
      {avatar(entry.avatarUrl, 80)}
      <div className={styles.rowBody}>
        <div className={styles.rowName}>
          <span>{rowName(entry.nickname)}</span>
          {icon ? WidgetUtils.showImages(icon, u(28), u(28)) : null}
        </div>
        {labels.length > 0 ? (
          <div className={styles.labels}>
            {labels.map((label, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: places in a row that does not reorder
              <span key={`${i}:${label}`}>
                {WidgetUtils.showImageCommon(label, {
                  height: u(32),
                  width: u(64),
                  boxFit: 'contain',
                })}
              </span>
            ))}
          </div>
        ) : null}
      </div>
      <div className={styles.rowScore}>
        <span className={styles.caption}>{props.caption}</span>
        <span>{entry.scoreText ?? ''}</span>
      </div>
    </ClickWidget>
  );
}

const OwnBar = observer(function OwnBar(props: { ranking: UserRanking }) {
  // Without a standing in the last reply this gives '未上榜', the profile's nickname and a difference
  // of '0', so the bar has text before the first load too.
  const own = ownStanding(props.ranking.myRanking, UserService.to.profile.nickname);
  return (
    <div className={styles.bar} data-testid="rank-own">
      <span className={styles.barPlace} data-testid="rank-own-place">
        {own.ranking}
      </span>
      <ProfileAvatar size={80} />
      <span className={styles.barName}>{own.nickname}</span>
      <span className={styles.flex} />
      <div className={styles.barDiff}>
        <span>距离上一名</span>
        <span className={styles.diffValue} data-testid="rank-own-diff">
          {own.diff}
        </span>
      </div>
    </div>
  );
});

/** One of the two user rankings: the period switch, the podium, the list and the own bar. */
export const RankUserBoard = observer(function RankUserBoard(props: { look: UserRankLook }) {
  const { look } = props;
  // The initializer runs once per mount, so the ranking keeps its period and entries across
  // renders. The category is fixed at that moment; a different look passed later would change the
  // pictures but not the requests.
  const [ranking] = useState(() => new UserRanking(look.category));
  // Loading waits for the effect because a render must not send requests. Should the effect run
  // again, showFirst returns at its started flag.
  useEffect(() => ranking.showFirst(), [ranking]);
  const entries = ranking.entries;
  // The podium is laid out as second, first, third, which puts the winner in the middle. The list
  // begins at index 3, so its first row has i = 0 and place 4. With one to three entries the list
  // stays blank, because the empty notice depends on the whole ranking having no entries.
  return (
    <div className={styles.board} data-testid={`rank-${look.category}`}>
      <div className={styles.top} style={bg(look.top)}>
        <PeriodSwitch index={ranking.periodIndex} onSelect={(i) => ranking.selectPeriod(i)} />
        <div className={styles.podium}>
          <PodiumPlace entry={entries[1]} place={2} look={look} />
          <PodiumPlace entry={entries[0]} place={1} look={look} />
          <PodiumPlace entry={entries[2]} place={3} look={look} />
        </div>
      </div>
      <div className={styles.list}>
        {entries.length === 0 ? <RankEmpty /> : null}
        {entries.slice(FIRST_LIST_PLACE - 1).map((entry, i) => (
          <ListRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a place on the board, replaced whole
            key={i}
            entry={entry}
            place={i + FIRST_LIST_PLACE}
            caption={look.caption}
          />
        ))}
      </div>
      <OwnBar ranking={ranking} />
    </div>
  );
});

/** The wealth ranking, "贡献榜". */
export function RankWealthPage() {
  return <RankUserBoard look={WEALTH} />;
}
