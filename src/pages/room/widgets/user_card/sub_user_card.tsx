import type { ReactElement } from 'react';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { type PartyUserCardArgs, roomUi } from '../../controller/room_ui';
import { showCardSheet } from './card_parts';
import { CardFollowGift, PartyCardFrame, usePartyCard } from './party_card_frame';
import styles from './user_card.module.css';
import { UserCardButton } from './user_card_button';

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
  const { info, followed, follow, room, closeThen } = usePartyCard(args, close);
  // Read once: the mute button closes the card, so its label never needs to change.
  const muted = info?.isAudio ?? 0;

  let body: ReactElement | null = null;
  if (info !== null) {
    const userId = info.id ?? args.userId;
    body = (
      <>
        <CardFollowGift
          followed={followed}
          onFollow={follow}
          onGift={closeThen((r) => r.sendGiftTo(args.uid))}
        >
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
        </CardFollowGift>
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
