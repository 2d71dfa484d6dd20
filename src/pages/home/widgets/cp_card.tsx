/*
 * Draws one couple room as a card and holds the six looks such cards rotate through. A list picks
 * a look by cell position with decorationAt and spreads it into CpCard's props next to the room.
 * The card fills gaps in the room's data with fallbacks and leaves the tap to its caller, so it
 * holds no state and knows no navigation.
 */
import { u } from '../../../common/core/sizes';
import { type Argb, cssColor } from '../../../common/style/color';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { genderAndAge, showImageCommon } from '../../../common/widgets/widget_utils_picture';
import { nicknameColor } from '../hall_list_rules';
import type { CpRoomModel } from '../model/cp_rooms';
import styles from './home.module.css';

/**
 * Serves both as the picture for a missing address and as the placeholder handed to the image
 * helper.
 */
const AVATAR_FALLBACK = 'assets/images/common/default_avatar_female.png';

/** What a couple card is drawn with besides its room. */
export interface CpDecoration {
  /**
   * Path without a leading slash; the card adds one inside url(...), so a full web address would
   * not work here.
   */
  bgImage: string;
  /**
   * A number, not a CSS string: both colours go through cssColor when the card is drawn.
   */
  regionColor: Argb;
  regionBgColor: Argb;
  /**
   * Stands in when the room's desc is null or undefined; an empty desc is kept and leaves the
   * speech line blank.
   */
  defaultDesc: string;
}

/** Decorations of the couple grids' cards, taken in turn: cell i uses entry i mod 6. */
export const CP_DECORATIONS: readonly CpDecoration[] = [
  ['assets/images/home/tovrin_bg_1.png', 0xffad5fea, 0xffd6adf8, '🎮真心找个游戏Tovrin'],
  ['assets/images/home/tovrin_bg_2.png', 0xff1ba3b1, 0xffa3e9f8, '大家一起happy呀～'],
  ['assets/images/home/tovrin_bg_3.png', 0xff41c081, 0xffc1f8d6, '吼呼呼快来加入'],
  ['assets/images/home/tovrin_bg_4.png', 0xffff910f, 0xffffe3c1, '大家一起happy呀～'],
  ['assets/images/home/tovrin_bg_5.png', 0xffea6c5f, 0xfff8c1c1, '🎮真心找个游戏Tovrin'],
  ['assets/images/home/tovrin_bg_6.png', 0xff1b5bb1, 0xffa3c8f8, '大家一起happy呀～'],
].map(([bgImage, regionColor, regionBgColor, defaultDesc]) => ({
  bgImage: bgImage as string,
  regionColor: regionColor as Argb,
  regionBgColor: regionBgColor as Argb,
  defaultDesc: defaultDesc as string,
}));

export function decorationAt(index: number): CpDecoration {
  // Index 7 gives 7 % 6 = 1, the second entry. The index must be a whole number from 0 up: a
  // negative one such as -1 leaves a negative remainder and finds no entry, which the non-null
  // assertion hides from the type checker.
  return CP_DECORATIONS[index % CP_DECORATIONS.length]!;
}

export interface CpCardProps extends CpDecoration {
  room: CpRoomModel;
  /** Absent: the card takes no taps. */
  onTap?: () => void;
}

/**
 * Builds a round picture by setting the radius to half the side. Only a null or undefined address
 * is swapped for the fallback; an empty string is passed on as it is.
 */
function avatar(address: string | null | undefined, size: number) {
  return showImageCommon(address ?? AVATAR_FALLBACK, {
    width: u(size),
    height: u(size),
    radius: u(size / 2),
    placeholderImg: AVATAR_FALLBACK,
  });
}

/**
 * One couple room: host, the room's line and who is in it. What a tap does is the list's: the
 * home grid and the family channel enter rooms their own ways.
 */
export function CpCard(props: CpCardProps) {
  const { room } = props;
  // May be missing, which draws no members and a count of 0. At most three pictures are shown,
  // each 50 wide and 30 further right, so neighbours overlap by 20, while the count uses the full
  // length: five avatars give three pictures and "5人".
  const avatars = room.avatars;
  return (
    <ClickWidget
      className={styles.cpItem}
      style={{ backgroundImage: `url(/${props.bgImage})` }}
      onTap={props.onTap}
      testId="cp-item"
      label={room.hostNickname ?? '未知'}
    >
      <div className={styles.cpHost}>
        <span className={styles.cpAvatar}>
          {avatar(room.hostAvatar, 80)}
          <span className={styles.cpLiving} aria-hidden />
        </span>
        <div className={styles.cpHostText}>
          <span className={styles.cpName} style={{ color: nicknameColor(room.nicknameStyle) }}>
            {room.hostNickname ?? '未知'}
          </span>
          <span className={styles.cpBadges}>
            {genderAndAge(room.hostAge, room.hostGender)}
            <span
              className={styles.cpRegion}
              style={{
                color: cssColor(props.regionColor),
                background: cssColor(props.regionBgColor),
              }}
            >
              {room.hostRegion ?? '北京'}
            </span>
          </span>
        </div>
      </div>
      <div className={styles.cpSpeech} data-testid="cp-item-desc">
        {room.desc ?? props.defaultDesc}
      </div>
      <div className={styles.cpBottom}>
        <span className={styles.cpMembers}>
          {(avatars ?? []).slice(0, 3).map((address, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: places, not identities
              key={index}
              className={styles.cpMember}
              style={{ left: u(index * 30) }}
            >
              {avatar(address, 50)}
            </span>
          ))}
        </span>
        <span className={styles.flex} />
        <span className={styles.cpPeople} aria-hidden />
        <span className={styles.cpCount}>{`${avatars?.length ?? 0}人`}</span>
      </div>
    </ClickWidget>
  );
}
