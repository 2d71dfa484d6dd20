import { u } from '../../../common/core/sizes';
import { truncateText } from '../../../common/utils/text_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { CpUserModel } from '../../home/model/cp_user_model';
import styles from './home_user_item.module.css';

const DEFAULT_AVATAR = 'assets/images/common/default_avatar_female.png';

/** One recommended user: the avatar, a live badge while in a room, and the name. */
export function HomeUserItem(props: { user: CpUserModel; onTap: () => void }) {
  const { user } = props;
  return (
    <ClickWidget
      className={styles.item}
      onTap={props.onTap}
      testId="home-user"
      label={user.nickname ?? '未知'}
    >
      <span className={styles.frame}>
        {WidgetUtils.showImageCommon(user.avatarUrl ?? DEFAULT_AVATAR, {
          width: u(102),
          height: u(102),
          radius: u(51),
          placeholderImg: DEFAULT_AVATAR,
        })}
        {user.roomId !== null ? (
          <span className={styles.live}>{user.tags[0] ?? '房间中'}</span>
        ) : null}
      </span>
      <span className={styles.name}>{truncateText(user.nickname ?? '未知', 4)}</span>
    </ClickWidget>
  );
}
