import { u } from '../../../common/core/sizes';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { heatText } from '../hall_list_rules';
import { enterRoomOfCategory } from '../home_room_entry';
import type { Room } from '../model/room_list_hall/room';
import styles from './home.module.css';

export const HOST_ICON = 'assets/images/home/host_icon.png';
const AVATAR = 'assets/images/common/default_avatar_female.png';
/** Gold, for hosts whose name style is 1. */
const GOLD = '#ffdb3f';

/** The colour of a name by its style: none dark grey, 1 gold, others the text's own colour. */
export function nicknameColor(style: number | null): string | undefined {
  if (style === null) return '#333333';
  return style === 1 ? GOLD : undefined;
}

/** One room of the hall; a tap enters it. */
export function RoomItem(props: { room: Room }) {
  const { room } = props;
  const viewers = (room.topViewerAvatars ?? []).slice(0, 3);
  return (
    <ClickWidget
      className={styles.roomItem}
      onTap={() => enterRoomOfCategory(room.id, room.category)}
      testId="room-item"
      label={room.title ?? ''}
    >
      {WidgetUtils.showImageCommon(room.coverImgUrl ?? '', {
        width: u(200),
        height: u(200),
        radius: u(20),
      })}
      <div className={styles.roomBody}>
        <div className={styles.roomTitleRow}>
          {(room.labelIcons ?? []).map((icon, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: places in a list that does not reorder
            <span key={`${index}:${icon}`} className={styles.labelIcon}>
              {WidgetUtils.showImageCommon(icon, {
                height: u(50),
                width: u(50),
                boxFit: 'contain',
              })}
            </span>
          ))}
          <span className={styles.roomTitle}>{room.title ?? ''}</span>
        </div>
        <div className={styles.roomStrip}>
          {room.bannerUrl
            ? WidgetUtils.showImageCommon(room.bannerUrl, {
                height: u(36),
                width: '100%',
                boxFit: 'contain',
              })
            : null}
        </div>
        <div className={styles.roomBottom}>
          {room.hostAvatarUrl ? (
            <span className={styles.hostHead}>
              {WidgetUtils.showImageCommon(room.hostAvatarUrl, {
                width: u(50),
                height: u(50),
                radius: u(25),
                placeholderImg: AVATAR,
              })}
              <span className={styles.hostBadge}>主持</span>
            </span>
          ) : null}
          <span className={styles.hostName} style={{ color: nicknameColor(room.nicknameStyle) }}>
            {room.hostNickname ?? '暂无主持'}
          </span>
          <span className={styles.viewers}>
            {viewers.map((avatar, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: places in a list that does not reorder
                key={`${index}:${avatar}`}
                className={styles.viewer}
                style={{ marginLeft: index === 0 ? 0 : u(-12) }}
              >
                {WidgetUtils.showImageCommon(avatar, {
                  width: u(36),
                  height: u(36),
                  radius: u(18),
                  placeholderImg: AVATAR,
                })}
              </span>
            ))}
          </span>
          <span className={styles.flex} />
          <span className={styles.heat} data-testid="room-heat">
            <span className={styles.living} aria-hidden />
            {heatText(room.heatValue)}
          </span>
        </div>
      </div>
    </ClickWidget>
  );
}
