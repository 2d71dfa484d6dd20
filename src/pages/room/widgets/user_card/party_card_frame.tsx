import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { RoomApi } from '../../../../common/api/room';
import type { RoomUserInfo } from '../../../../common/models/room_user_info';
import { assetUrl } from '../../../../common/style/app_decoration';
import { logE } from '../../../../common/utils/log';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { PartyCardRoom, PartyUserCardArgs } from '../../controller/room_ui';
import { userPages } from '../user_pages';
import styles from './user_card.module.css';
import { UserCardTop } from './user_card_top';

const POP_TOP = 'assets/images/main/pop_top.png';
const GIFT_ICON = 'assets/images/room/room_gift_icon.png';

/**
 * The sheet of the party kinds' user cards: the panel and, once the user's record came, its head
 * over the card's own buttons. The head's taps close the card before they lead elsewhere.
 */
export function PartyCardFrame(props: {
  testId: string;
  info: RoomUserInfo | null;
  close: () => void;
  /** Reports the user through the room that opened the card. */
  onReport: (userId: number) => void;
  /** Whether I lead the car team, on a car-team room's card. */
  leader?: boolean;
  children?: ReactNode;
}): ReactElement {
  const { info, close } = props;
  return (
    <div className={styles.sheet} data-testid={props.testId} data-leader={props.leader}>
      <div className={styles.panel} style={{ backgroundImage: `url("${assetUrl(POP_TOP)}")` }}>
        {info === null ? (
          <div className={styles.loading} />
        ) : (
          <>
            <UserCardTop
              info={info}
              actions={{
                openHome: (uid) => {
                  close();
                  userPages.myInfo(uid);
                },
                report: (userId) => {
                  close();
                  props.onReport(userId);
                },
                openGiftWall: (userId) => userPages.giftWall(userId),
              }}
            />
            {props.children}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * What the party kinds' cards share: the user's room record, loaded once; whether I follow the
 * user; and the card's room, only while it still holds the room the card was opened in.
 */
export function usePartyCard(args: PartyUserCardArgs, close: () => void) {
  const [info, setInfo] = useState<RoomUserInfo | null>(null);
  const [followed, setFollowed] = useState(false);

  useEffect(() => {
    let live = true;
    RoomApi.postRoomUserInfo(args.roomId, args.userId).then(
      (record) => {
        if (!live) return;
        setInfo(record);
        setFollowed(record.followed === true);
      },
      (error: unknown) => logE(`postRoomUserInfo: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [args.roomId, args.userId]);

  const room = (): PartyCardRoom | null => (args.room.roomId === args.roomId ? args.room : null);
  /** A button that closes the card first, then acts on the card's room when it still holds it. */
  const closeThen = (act: (room: PartyCardRoom) => unknown) => () => {
    close();
    const current = room();
    if (current) void act(current);
  };
  /** Follows or unfollows the user through the card's room; the button turns once it answered. */
  const follow = async () => {
    const current = room();
    if (!current || info === null || info.id === null) return;
    if (await current.doPostFollow(info.id, 0)) setFollowed((f) => !f);
  };
  return { info, followed, follow, room, closeThen };
}

/** The row the party cards open with: follow and gift, any other button between them. */
export function CardFollowGift(props: {
  followed: boolean;
  onFollow: () => unknown;
  onGift: () => void;
  children?: ReactNode;
}): ReactElement {
  return (
    <div className={styles.actions}>
      <ClickWidget
        onTap={props.onFollow}
        className={`${styles.pillButton} ${styles.bright} ${props.followed ? styles.followed : ''}`}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        testId="card-follow"
      >
        {props.followed ? '已关注' : '+ 关注'}
      </ClickWidget>
      {props.children}
      <ClickWidget
        onTap={props.onGift}
        className={`${styles.pillButton} ${styles.pale}`}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}
      >
        {WidgetUtils.showImages(GIFT_ICON, 18, 18)}
        送礼物
      </ClickWidget>
    </div>
  );
}
