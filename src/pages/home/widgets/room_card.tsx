import { u } from '../../../common/core/sizes';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { heatText, nicknameColor } from '../hall_list_rules';
import type { Room } from '../model/room_list_hall/room';
import styles from './home.module.css';

const AVATAR = 'assets/images/common/default_avatar_female.png';

export interface RoomCardProps {
  room: Room;
  /** Absent: the card takes no taps. */
  onTap?: () => void;
  testId: string;
  /** The card's fill, white by default. */
  fill?: string;
  /** The host name's colour; by default the one the name's style gives. */
  hostNameColor?: string;
}

/**
 * One party room as the hall draws it: cover, labels and title, banner strip, host, viewers and
 * heat. What a tap does is the list's: the hall and the family channel enter rooms their own ways.
 */
export function RoomCard(props: RoomCardProps) {
  const { room } = props;
  const viewers = (room.topViewerAvatars ?? []).slice(0, 3);
  return (
    <ClickWidget
      className={styles.roomItem}
      style={props.fill ? { background: props.fill } : undefined}
      onTap={props.onTap}
      testId={props.testId}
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
          <span
            className={styles.hostName}
            style={{ color: props.hostNameColor ?? nicknameColor(room.nicknameStyle) }}
          >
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
