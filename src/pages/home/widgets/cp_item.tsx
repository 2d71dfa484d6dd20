import { u } from '../../../common/core/sizes';
import { type Argb, cssColor } from '../../../common/style/color';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { enterRoomOfCategory, kindOfCategory } from '../home_room_entry';
import type { CpRoomModel } from '../model/cp_rooms';
import styles from './home.module.css';
import { nicknameColor } from './room_item';

export const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';
const AVATAR_FALLBACK = 'assets/images/common/default_avatar_female.png';

export interface CpItemProps {
  room: CpRoomModel;
  bgImage: string;
  regionColor: Argb;
  regionBgColor: Argb;
  defaultDesc: string;
  /** True: the card takes no taps. */
  inRoom: boolean;
}

function avatar(address: string | null | undefined, size: number) {
  return WidgetUtils.showImageCommon(address ?? AVATAR_FALLBACK, {
    width: u(size),
    height: u(size),
    radius: u(size / 2),
    placeholderImg: AVATAR_FALLBACK,
  });
}

/** One couple room: host, the room's line and who is in it; a tap enters the room. */
export function CpItem(props: CpItemProps) {
  const { room } = props;
  const avatars = room.avatars;
  const enters = !props.inRoom && kindOfCategory(room.roomCategoryVal) !== null;
  return (
    <ClickWidget
      className={styles.cpItem}
      style={{ backgroundImage: `url(/${props.bgImage})` }}
      onTap={enters ? () => enterRoomOfCategory(room.roomId, room.roomCategoryVal) : undefined}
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
            {WidgetUtils.genderAndAge(room.hostAge, room.hostGender)}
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
      <div className={styles.cpSpeech}>{room.desc ?? props.defaultDesc}</div>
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
