/*
 * Shows a user's card in a bottom sheet over a couple room and sends its button taps to the room
 * that opened it. `showCpUserCard` hands the sheet's close to `CpUserCard`, which requests the
 * mini profile by `uid` and keeps its buttons disabled until a user with an id arrives.
 * `CpUserCardTop` turns that profile into the view `CardTop` draws and passes two header actions
 * back up. The buttons depend on whether the card is the viewer's own, whether the viewer is a
 * room admin, and whether the card's user is on a seat.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { CpApi } from '../../../../common/api/cp';
import { Profile } from '../../../../common/models/cp_room/profile/profile';
import { UserService } from '../../../../common/services/user_service';
import { assetUrl } from '../../../../common/style/app_decoration';
import { logD } from '../../../../common/utils/log';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { CoupleRoom } from '../couple_room_actions';
import { userPages } from '../user_pages';
import { copyId, showCardSheet } from './card_parts';
import styles from './user_card.module.css';
import { UserCardButton } from './user_card_button';
import { CardTop } from './user_card_top';

const POP_TOP = 'assets/images/main/pop_top.png';
const CP_GIFT_ICON = 'assets/images/cp/cp_gift_icon.png';

/** The header of the couple rooms' user card, from the mini profile (empty until it loads). */
export function CpUserCardTop(props: {
  profile: Profile;
  onAction: (action: '个人信息' | '举报') => void;
}): ReactElement {
  const { profile } = props;
  const user = profile.user;
  // Null until the profile arrives; `isMe` is then false and the gift wall gets no tap handler.
  // With an empty `code` and id 10002, the badge reads "10002".
  const id = user?.id ?? null;
  // The badge shows the display number, as every other card does; the numeric id stays for
  // the gift wall and the own-card test.
  const shown = user?.code || (id === null ? '' : String(id));
  const labels = profile.labels ?? [];
  return (
    <CardTop
      view={{
        isMe: id !== null && id === UserService.to.profile.id,
        avatar: user?.avatarUrl ?? '',
        name: user?.nickname || '未知',
        age: user?.age,
        gender: user?.gender,
        labels: labels.map((label, i) => {
          // The index keeps keys apart when labels share a type: two labels of type 3 get "3-0"
          // and "3-1".
          const key = `${label.type}-${i}`;
          if (label.type === 3) {
            return (
              <span key={key} className={styles.cpLabel} data-testid="cp-label">
                {label.imageUrl ? WidgetUtils.showImages(label.imageUrl, 12) : null}
                {label.text ?? ''}
              </span>
            );
          }
          // Type 2 is drawn as its image alone, so without an image URL it falls through to null
          // like the remaining types. Type 3 above still shows its text when it has no image.
          if (label.type === 2 && label.imageUrl) {
            return <span key={key}>{WidgetUtils.showImages(label.imageUrl, 17)}</span>;
          }
          return null;
        }),
        shownId: shown,
        // Before an id or code is known the badge is empty, and a tap must neither overwrite the
        // clipboard nor announce a copy.
        onCopyId: () => (shown !== '' ? copyId(shown) : undefined),
        giftWall: {
          progress: profile.giftWallSummary,
          onTap: id !== null ? () => userPages.giftWall(id) : undefined,
        },
        // These strings are the values `onAction` in `CpUserCard` branches on, so both places have
        // to change together.
        onHome: () => props.onAction('个人信息'),
        onReport: () => props.onAction('举报'),
      }}
    />
  );
}

function Pill(props: {
  label: string;
  bright?: boolean;
  wide?: boolean;
  icon?: string;
  disabled: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      disabled={props.disabled}
      className={`${styles.pillButton} ${props.bright ? styles.bright : styles.pale} ${props.wide ? styles.wide : ''}`}
      onClick={props.onTap}
    >
      {props.icon ? (
        <span style={{ display: 'inline-flex', verticalAlign: 'middle', marginRight: 4 }}>
          {WidgetUtils.showImages(props.icon, 18, 18)}
        </span>
      ) : null}
      {props.label}
    </button>
  );
}

/**
 * The user card of the three- and five-seat couple rooms. The buttons wait for the profile: until
 * it has loaded none of them can act on an unknown user. "下麦" is offered only to a viewer who
 * holds a seat.
 */
export function CpUserCard(props: {
  uid: number;
  room: CoupleRoom;
  close: () => void;
}): ReactElement {
  const { uid, room, close } = props;
  const [profile, setProfile] = useState(() => Profile.fromJson({}));
  // One mutable object for the life of the card, so the request's callback and `closeIfShown` read
  // the current flag rather than a value captured by an old render. Changing it causes no render.
  const [mounted] = useState(() => ({ live: true }));
  useEffect(() => {
    // Set again on each run because the cleanup clears it; without this, a rerun of the effect
    // would leave the flag false and the new reply would be dropped.
    mounted.live = true;
    CpApi.getCpMiniProfile(uid).then(
      (loaded) => {
        if (mounted.live) setProfile(loaded);
      },
      (error: unknown) => logD(`getCpMiniProfile: ${String(error)}`),
    );
    return () => {
      mounted.live = false;
    };
  }, [uid, mounted]);

  const user = profile.user;
  // Both tests are needed: the profile may have no user at all, or a user without an id. A failed
  // request is only logged, so this stays false and the buttons stay disabled.
  const loaded = user !== null && user.id !== null;
  const isSelf = uid === UserService.to.profile.id;
  const isAdmin = room.isAdminer();
  const onSeat = room.isOnMic({ userId: uid });
  // For actions that wait on the room before closing. The viewer may dismiss the sheet during the
  // wait, and close must not be called again then.
  const closeIfShown = () => {
    if (mounted.live) close();
  };
  // Closes first, so whatever the action opens does not appear behind this card. The result is not
  // awaited; compare the blacklist and family buttons, which close only after their call has
  // finished.
  const then = (act: () => unknown) => () => {
    close();
    void act();
  };
  // The -1 only satisfies the type: the buttons that pass `userId` are disabled until `loaded`,
  // and the report path checks `loaded` itself.
  const userId = user?.id ?? -1;
  const textId = user?.uid ?? '-1';

  // Reporting works before the profile loads, since the `uid` prop already identifies the user.
  // The home page needs the loaded user's own `uid` string, so until then that tap does nothing
  // and leaves the card open.
  const onAction = (action: '个人信息' | '举报') => {
    if (action === '举报') {
      close();
      room.showReportPage(loaded ? userId : uid);
    } else if (loaded && user?.uid) {
      close();
      userPages.myInfo(user.uid);
    }
  };

  let buttons: ReactElement | null;
  if (isSelf) {
    // On the own card an admin's "下麦" leaves the room altogether, while anyone else only gives up
    // the seat. Off the seat, the own card has no buttons.
    buttons = onSeat ? (
      <div className={styles.actions}>
        <Pill
          label="下麦"
          bright
          disabled={!loaded}
          onTap={then(() => (isAdmin ? room.exitRoom() : room.doPostDownMic()))}
        />
      </div>
    ) : null;
  } else {
    buttons = (
      <div className={styles.actions}>
        <Pill label="@TA" disabled={!loaded} onTap={then(() => room.chat(user?.nickname ?? ''))} />
        {profile.isFriend() ? (
          <Pill label="私聊" wide disabled={!loaded} onTap={then(() => room.goChat(textId))} />
        ) : (
          <Pill
            label="加好友"
            wide
            bright
            disabled={!loaded}
            onTap={then(() =>
              room.showAddFriend({ userId: uid, avatarUrl: user?.avatarUrl ?? '' }),
            )}
          />
        )}
        <Pill
          label="送礼"
          icon={CP_GIFT_ICON}
          disabled={!loaded}
          onTap={then(() => room.sendGiftTo(textId))}
        />
      </div>
    );
  }

  // Hidden on an admin's own card, so an admin cannot blacklist or unseat themselves here. Its
  // presence also picks the taller sheet below. "邀请上麦" is the one button that leaves the card open
  // after its tap.
  const hostRow =
    isAdmin && !isSelf ? (
      <div className={styles.grid} data-testid="host-row">
        <UserCardButton
          icon="assets/images/room/card_hi.png"
          label="打招呼"
          disabled={!loaded}
          onTap={then(() => room.goChat(textId))}
        />
        {onSeat ? (
          <UserCardButton
            icon="assets/images/room/card_down_mic.png"
            label="抱下麦"
            disabled={!loaded}
            onTap={then(() => room.doPostBaoMai(userId))}
          />
        ) : (
          <UserCardButton
            icon="assets/images/room/card_up_mic.png"
            label="邀请上麦"
            disabled={!loaded}
            onTap={() => room.inviteUpMic(userId)}
          />
        )}
        <UserCardButton
          icon="assets/images/room/card_black.png"
          label="加入黑名单"
          disabled={!loaded}
          onTap={async () => {
            await room.doPostSetRoomBlack(userId);
            closeIfShown();
          }}
        />
        <UserCardButton
          icon="assets/images/room/card_yaoqing.png"
          label="家族邀请"
          disabled={!loaded}
          onTap={async () => {
            await room.inviteToFamily(userId);
            closeIfShown();
          }}
        />
      </div>
    ) : null;

  return (
    <div
      className={`${styles.sheet} ${styles.cpSheet}`}
      style={{ height: hostRow ? CARD_HEIGHT_WITH_HOST_ROW : CARD_HEIGHT }}
      data-testid="cp-user-card"
    >
      <div className={styles.panel} style={{ backgroundImage: `url("${assetUrl(POP_TOP)}")` }}>
        <CpUserCardTop profile={profile} onAction={onAction} />
        {buttons}
        {hostRow}
      </div>
    </div>
  );
}

/** The card's design height, the header's overhang included; the host's row adds to it. */
const CARD_HEIGHT = 'calc(var(--u) * 724)';
/**
 * 913 − 724 = 189 design units for the host's row. Both heights are read only while rendering,
 * after the module has been evaluated, so declaring them below the component works.
 */
const CARD_HEIGHT_WITH_HOST_ROW = 'calc(var(--u) * 913)';

export function showCpUserCard(room: CoupleRoom, uid: number): void {
  showCardSheet('cp-user-card', (close) => <CpUserCard uid={uid} room={room} close={close} />);
}
