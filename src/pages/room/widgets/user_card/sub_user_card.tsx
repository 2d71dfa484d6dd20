import type { ReactElement } from 'react';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { type PartyUserCardArgs, roomUi } from '../../controller/room_ui';
import { showCardSheet } from './card_parts';
import { PartyCardFrame, usePartyCard } from './party_card_frame';
import styles from './user_card.module.css';
import { UserCardButton } from './user_card_button';

const GIFT_ICON = 'assets/images/room/room_gift_icon.png';
const MUTE_ICON = 'assets/images/room/card_jinyan.png';
const DOWN_ICON = 'assets/images/room/card_down_mic.png';
const KICK_ICON = 'assets/images/room/card_tichu.png';

/**
 * The user card of a car team's room: follow, "私信" and gift for everyone; for the team's
 * leader also mute, take off the seat and remove from the team. The room actions go to the
 * room that opened the card, and only while it still holds the card's room.
 */
export function SubUserCard(props: { args: PartyUserCardArgs; close: () => void }): ReactElement {
  const { args, close } = props;
  const leader = args.leader === true;
  const { info, followed, setFollowed, room, closeThen } = usePartyCard(args, close);
  // Read once: the mute button closes the card, so its label never needs to change.
  const muted = info?.isAudio ?? 0;

  let body: ReactElement | null = null;
  if (info !== null) {
    const userId = info.id ?? args.userId;
    const follow = async () => {
      const current = room();
      if (!current || info.id === null) return;
      if (await current.doPostFollow(info.id, 0)) setFollowed((f) => !f);
    };
    body = (
      <>
        <div className={styles.actions}>
          <ClickWidget
            onTap={follow}
            className={`${styles.pillButton} ${styles.bright} ${followed ? styles.followed : ''}`}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            testId="card-follow"
          >
            {followed ? '已关注' : '+ 关注'}
          </ClickWidget>
          <ClickWidget
            onTap={() => {
              close();
              // The chat needs no room: it opens whatever room holds the card.
              roomUi.openChat(args.uid);
            }}
            className={`${styles.pillButton} ${styles.bright}`}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            私信
          </ClickWidget>
          <ClickWidget
            onTap={closeThen((r) => r.sendGiftTo(args.uid))}
            className={`${styles.pillButton} ${styles.pale}`}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}
          >
            {WidgetUtils.showImages(GIFT_ICON, 18, 18)}
            送礼物
          </ClickWidget>
        </div>
        {leader ? (
          <div className={styles.grid} data-testid="leader-actions">
            <UserCardButton
              icon={MUTE_ICON}
              label={muted !== 0 ? '解除禁言' : '禁言'}
              onTap={closeThen((r) => r.doPostSetRoomForbation(muted !== 0 ? 0 : 1, userId))}
            />
            <UserCardButton
              icon={DOWN_ICON}
              label="抱下麦"
              onTap={closeThen((r) => r.doPostBaomai(0, userId))}
            />
            <UserCardButton
              icon={KICK_ICON}
              label="踢出车队"
              onTap={closeThen((r) => r.doPostKickOutRoom(userId))}
            />
            {/* Keeps the third button's place in the row of four. */}
            <span aria-hidden style={{ visibility: 'hidden' }} />
          </div>
        ) : null}
      </>
    );
  }

  return (
    <PartyCardFrame
      testId="sub-user-card"
      info={info}
      close={close}
      onReport={(userId) => room()?.showReportPage(userId)}
      leader={leader}
    >
      {body}
    </PartyCardFrame>
  );
}

export function showSubUserCard(args: PartyUserCardArgs): void {
  showCardSheet('sub-user-card', (close) => <SubUserCard args={args} close={close} />);
}
