/*
 * Holds the pieces a ranking board is put together from: background styles, round avatars, the
 * period switch, the empty notice and the jump to a user's page. They keep no state of their own;
 * the board passes in the selected index and handles the taps.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { u } from '../../../common/core/sizes';
import { UserService } from '../../../common/services/user_service';
import { assetUrl } from '../../../common/style/app_decoration';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './rank.module.css';
import { PERIOD_LABELS } from './rank_state';

export const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';
export const NO_RANK = 'assets/images/common/no_rank.png';
export const NO_RANK_TEXT = '暂无排行，赶快参与争取名次吧！';

/**
 * Returns a style object, so callers can spread it next to their own width and height.
 */
export function bg(path: string): { backgroundImage: string } {
  return { backgroundImage: `url("${assetUrl(path)}")` };
}

/** Opens a ranked user's home page. */
export function openHome(uid: string): void {
  void appNavigator.toNamed('/my_info', { uid });
}

/**
 * The radius is half of the side, which makes the square a circle: 80 gives 40.
 */
export function avatar(path: string | null | undefined, size: number): ReactElement {
  return WidgetUtils.showImageCommon(path, {
    width: u(size),
    height: u(size),
    radius: u(size / 2),
    placeholderImg: DEFAULT_AVATAR,
  });
}

/** The week/month pill: a tap on the other segment switches; on the selected one, nothing. */
export function PeriodSwitch(props: { index: number; onSelect: (index: number) => void }) {
  // A tap is reported for the selected segment too; it is the ranking's selectPeriod that drops
  // it.
  return (
    <div className={styles.switch}>
      {PERIOD_LABELS.map((label, index) => (
        <button
          key={label}
          type="button"
          className={styles.segment}
          aria-pressed={index === props.index}
          onClick={() => props.onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function RankEmpty() {
  return (
    <div className={styles.empty} data-testid="rank-empty">
      {WidgetUtils.showImages(NO_RANK, u(240), u(240))}
      <span>{NO_RANK_TEXT}</span>
    </div>
  );
}

/** The signed-in user's avatar address and nickname, as the profile holds them. */
export const ProfileAvatar = observer(function ProfileAvatar(props: { size: number }) {
  // Read inside the observer, so the component showing the avatar tracks the address itself.
  return avatar(UserService.to.profile.avatarurl, props.size);
});
