/*
 * Draws the profile tab from the user info and gift list its parent passes in; it loads nothing
 * and keeps no state. Taps lead out of it: the unverified label to the real-name page, and the
 * gift wall header to the plain wall of the same user, which gets only the id. The gift cells
 * themselves do nothing when tapped.
 */
import type { ReactElement } from 'react';
import type { GiftWallModel } from '../../../common/models/gift_wall_model';
import type { UserInfo } from '../../../common/models/my_model/user_info';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { GiftItem } from '../liwu/gift_item';
import { EmptyState } from '../liwu/wall_old_state';
import { openWallPageOld } from '../liwu/wall_pages';
import { minePages } from '../mine_pages';
import styles from './my_info_page.module.css';

const REAL_AUTHED = 'assets/images/mine/realAuthed.png';
const ARROW = 'assets/images/mine/arrow_forward.png';

/** The profile tab: birthday, real-name state and the gifts the user received. */
export function AboutTaPage(props: {
  userInfo: UserInfo;
  /**
   * Drawn in the given order and keyed by index, so repeated gifts are fine. An empty list shows
   * the empty state instead of the grid.
   */
  giftList: readonly GiftWallModel[];
  /**
   * Only on the user's own profile does the unverified label open the real-name page; on another's
   * the tap does nothing.
   */
  isMe: boolean;
}): ReactElement {
  const { userInfo, giftList, isMe } = props;
  const id = userInfo.id;
  // Folds a missing birthday into the empty one, so both show 未设置.
  const birthday = userInfo.birthday ?? '';
  return (
    <div className={styles.about} data-testid="about-ta">
      <div className={styles.aboutHeading}>个人信息</div>
      <div className={styles.aboutLine} data-testid="about-birthday">
        {`生日: ${birthday === '' ? '未设置' : birthday}`}
      </div>
      <div className={styles.aboutLine}>
        认证:{' '}
        {userInfo.realNameAuthed === true ? (
          <span data-testid="about-real-authed">
            {WidgetUtils.showImages(REAL_AUTHED, 20, 76.5)}
          </span>
        ) : (
          <ClickWidget
            onTap={isMe ? () => void minePages.realName() : () => {}}
            className={styles.unauthed}
            testId="about-unauthed"
          >
            未实名认证
          </ClickWidget>
        )}
      </div>
      <ClickWidget
        onTap={() => {
          // Tests for null and undefined rather than truthiness, so an id of 0 would still open
          // the wall.
          if (id !== null && id !== undefined) void openWallPageOld(id);
        }}
        className={styles.wallHeader}
        testId="about-gift-wall"
      >
        <span className={styles.wallTitle}>礼物墙</span>
        <span className={styles.wallMore}>
          更多
          {WidgetUtils.showImages(ARROW, 12, 12)}
        </span>
      </ClickWidget>
      {giftList.length === 0 ? (
        <EmptyState />
      ) : (
        <div className={styles.aboutGrid} data-testid="about-gifts">
          {giftList.map((gift, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: gifts have no id
            <GiftItem key={i} model={gift} onTap={() => {}} />
          ))}
        </div>
      )}
    </div>
  );
}
