import type { ReactElement } from 'react';
import type { RoomUserInfo } from '../../../../common/models/room_user_info';
import type { PartyCardRoom, PartyUserCardArgs, PartyUserCardKind } from '../../controller/room_ui';
import { showCardSheet } from './card_parts';
import { CardFollowGift, PartyCardFrame, usePartyCard } from './party_card_frame';
import styles from './user_card.module.css';
import { UserCardButton } from './user_card_button';

/** A host button: label, icon and what it does once the card has closed. */
interface HostAction {
  label: string;
  icon: string;
  act: (room: PartyCardRoom, info: RoomUserInfo, userId: number) => unknown;
}

interface CardFlags {
  msgMuted: boolean;
  micMuted: boolean;
  blacklisted: boolean;
}

const ICONS = {
  downMic: 'assets/images/room/card_down_mic.png',
  upMic: 'assets/images/room/card_up_mic.png',
  mute: 'assets/images/room/card_jinyan.png',
  clear: 'assets/images/room/card_clear_xindong.png',
  kick: 'assets/images/room/card_tichu.png',
  closeMic: 'assets/images/room/card_close_mic.png',
  black: 'assets/images/room/card_black.png',
};

/** The host's buttons by card kind, in the order the card shows them. */
export function hostActions(
  kind: PartyUserCardKind,
  flags: CardFlags,
  serialNumber: number | undefined,
): HostAction[] {
  const muteMsg: HostAction = {
    label: flags.msgMuted ? '解除禁言' : '禁言',
    icon: ICONS.mute,
    act: (room, _info, id) => room.doPostSetRoomForbation(flags.msgMuted ? 0 : 1, id),
  };
  const black: HostAction = {
    label: flags.blacklisted ? '取消黑名单' : '加入黑名单',
    icon: ICONS.black,
    act: (room, _info, id) => room.doPostSetRoomBlack(id, flags.blacklisted ? 0 : 1),
  };
  const kick: HostAction = {
    label: '踢出',
    icon: ICONS.kick,
    act: (room, _info, id) => room.doPostKickOutRoom(id),
  };
  if (kind === 'onMicHost') {
    return [
      { label: '抱下麦', icon: ICONS.downMic, act: (room, _i, id) => room.doPostBaomai(0, id) },
      muteMsg,
      {
        label: '清空心动值',
        icon: ICONS.clear,
        act: (room) => room.clearHeartPoint(String(serialNumber ?? 0)),
      },
      kick,
      {
        label: flags.micMuted ? '解除禁麦' : '禁麦',
        icon: ICONS.closeMic,
        act: (room, _i, id) => room.doPostSetClose(flags.micMuted ? 0 : 1, id, { isAdmin: true }),
      },
      black,
    ];
  }
  if (kind === 'offMicHost') {
    return [
      { label: '抱上麦', icon: ICONS.upMic, act: (room, _i, id) => room.doPostBaomai(1, id) },
      muteMsg,
      black,
      kick,
    ];
  }
  return [];
}

/**
 * The user card of the party and game rooms: the header, follow and gift, and the host's seat and
 * moderation buttons. Nothing but the panel shows until the record has loaded, so no button can
 * act on a user it does not know yet. Every action goes to the room that opened the card, and only
 * while that room is still the card's room.
 */
export function PartyUserCard(props: { args: PartyUserCardArgs; close: () => void }): ReactElement {
  const { args, close } = props;
  const { info, followed, follow, room, closeThen } = usePartyCard(args, close);

  let body: ReactElement | null = null;
  if (info !== null) {
    const userId = info.id ?? args.userId;
    const flags = {
      msgMuted: (info.isAudio ?? 0) !== 0,
      micMuted: (info.isClose ?? 0) !== 0,
      blacklisted: info.blockedByRoom === true,
    };
    const seated = args.serialNumber !== undefined;
    body =
      args.kind === 'self' ? (
        // The own card offers only "下麦"; without a seat there is nothing to leave, and the tap
        // only closes the card.
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.pillButton} ${styles.bright}`}
            onClick={closeThen((r) => (seated ? r.downMic(args.serialNumber ?? 0) : undefined))}
          >
            下麦
          </button>
        </div>
      ) : (
        <>
          <CardFollowGift
            followed={followed}
            onFollow={follow}
            onGift={closeThen((r) => r.sendGiftTo(args.uid))}
          />
          <div className={styles.grid}>
            {hostActions(args.kind, flags, args.serialNumber).map((action) => (
              <UserCardButton
                key={action.label}
                icon={action.icon}
                label={action.label}
                onTap={closeThen((r) => action.act(r, info, userId))}
              />
            ))}
          </div>
        </>
      );
  }

  return (
    <PartyCardFrame
      testId="party-user-card"
      info={info}
      close={close}
      onReport={(userId) => room()?.showReportPage(userId)}
    >
      {body}
    </PartyCardFrame>
  );
}

export function showPartyUserCard(args: PartyUserCardArgs): void {
  showCardSheet('party-user-card', (close) => <PartyUserCard args={args} close={close} />);
}
