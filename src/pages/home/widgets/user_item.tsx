import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../common/core/navigator';
import { u } from '../../../common/core/sizes';
import type { ListUser } from '../../../common/models/search_all_model/list_user';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { SearchController } from '../controller/search_controller';
import styles from './user_item.module.css';

const GOLD = '#ffdb3f';
const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';

/** Name colour of a found user: gold for style 1, black otherwise. */
export function userNameColor(style: number | null): string {
  return style === 1 ? GOLD : '#000000';
}

/** One found user: a tap opens the home page; the button follows or unfollows in place. */
export const UserItem = observer(function UserItem(props: {
  user: ListUser;
  controller: SearchController;
}) {
  const { user, controller } = props;
  // Redraws when this row's follow state flips on the record.
  controller.updateVersion(`user:${user.id}`);
  const followed = user.followed;
  return (
    <ClickWidget
      className={styles.row}
      testId="user-item"
      label={user.nickname ?? ''}
      onTap={() => void appNavigator.toNamed('/my_info', { uid: user.uid ?? '' })}
    >
      {WidgetUtils.showImageCommon(user.avatar, {
        width: u(110),
        height: u(110),
        radius: u(55),
        placeholderImg: DEFAULT_AVATAR,
      })}
      <div className={styles.body}>
        <span className={styles.name} style={{ color: userNameColor(user.nicknameStyle) }}>
          {user.nickname ?? '未知'}
        </span>
        {/* The display number, as every other place shows a user's id. */}
        <span className={styles.id}>ID {user.number ?? user.id ?? ''}</span>
      </div>
      {followed === null || user.id === null ? null : (
        // The row's own tap must not open the home page as well.
        // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from bubbling
        // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
        <span onClick={(event) => event.stopPropagation()}>
          <ClickWidget
            className={styles.follow}
            label={followed ? '已关注' : '关注'}
            onTap={() => controller.doPostFollow(user)}
          >
            {followed ? '已关注' : '关注'}
          </ClickWidget>
        </span>
      )}
    </ClickWidget>
  );
});
