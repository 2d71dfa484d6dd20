/*
 * Draws a user record as one tappable tile and keeps no state, so what it shows follows from the
 * props at each render. A missing nickname or avatar address falls back to a fixed one, and a
 * non-null room id adds the badge with the first tag, if there is one. Taps go straight to the
 * caller's onTap.
 */
import { u } from '../../../common/core/sizes';
import { truncateText } from '../../../common/utils/text_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { showImageCommon } from '../../../common/widgets/widget_utils_picture';
import type { CpUserModel } from '../../home/model/cp_user_model';
import styles from './home_user_item.module.css';

/**
 * Serves twice: as the picture of a user without an avatar address and as the placeholder handed
 * over with the avatar.
 */
const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';
const RING = 'assets/images/home/user_bg.webp';
const BADGE = 'assets/images/home/cpdd_bg.png';
const LIVING = 'assets/images/home/living.webp';

/** One user: the avatar in its ring, a live badge while in a room, and the name cut to four. */
export function HomeUserItem(props: { user: CpUserModel; onTap: () => void }) {
  // The label keeps the whole nickname while the visible name is cut, so five characters show as
  // four and "...".
  const { user } = props;
  return (
    <ClickWidget
      className={styles.item}
      onTap={props.onTap}
      testId="home-user"
      label={user.nickname ?? '未知'}
    >
      <span className={styles.frame}>
        <span className={styles.ring}>
          {showImageCommon(RING, { width: '100%', height: '100%' })}
        </span>
        {showImageCommon(user.avatarUrl ?? DEFAULT_AVATAR, {
          width: u(102),
          height: u(102),
          radius: u(51),
          borderWidth: 0.9,
          placeholderImg: DEFAULT_AVATAR,
        })}
        {user.roomId !== null ? (
          <span className={styles.live} data-testid="home-user-live">
            <span className={styles.liveBg}>
              {showImageCommon(BADGE, { width: '100%', height: '100%' })}
            </span>
            <span className={styles.liveIcon}>
              {showImageCommon(LIVING, { width: '100%', height: '100%' })}
            </span>
            {user.tags.length > 0 ? <span className={styles.liveText}>{user.tags[0]}</span> : null}
          </span>
        ) : null}
      </span>
      <span className={styles.name}>{truncateText(user.nickname ?? '未知', 4)}</span>
    </ClickWidget>
  );
}
