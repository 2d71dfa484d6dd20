/*
 * Draws the public-screen items other than the chat line, such as announcements, tips, joins,
 * gifts, invitations and game messages. Each view reads its item's map through the item_values
 * readers, so a missing or odd value turns into empty text, a left-out picture or a default
 * instead of an error. Taps are passed to ItemActions together with the list's room. The tip and
 * join views also write to the item's map to mark their button as used, then redraw themselves.
 */
import { type ReactElement, type ReactNode, useReducer } from 'react';
import { u } from '../../../../common/core/sizes';
import { MyUtils } from '../../../../common/utils/my_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { DEFAULT_PLACEHOLDER, WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { RoomType } from '../../enums/room_type';
import { ItemActions, signedInUserId } from './item_actions';
import {
  intOf,
  isMap,
  mapOf,
  pictureOf,
  picturesOf,
  type ScreenItem,
  shownOf,
  textOf,
} from './item_values';
import styles from './room_items.module.css';

export const APPLAUD_ICON = 'assets/images/room/applaud.png';

export interface ItemProps {
  item: ScreenItem;
}

/**
 * The room type and id are those of the list showing the item; ItemActions needs both to find the
 * controller a tap should reach.
 */
export interface RoutedItemProps extends ItemProps {
  roomType: RoomType;
  roomId: number;
}

/**
 * An empty list draws no element at all, so an item without labels gets no stray wrapper.
 */
export function LabelIcons(props: { icons: readonly string[] }): ReactElement | null {
  if (props.icons.length === 0) return null;
  return (
    <span className={styles.labels}>
      {props.icons.map((icon, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same label may repeat
        <span key={index}>{WidgetUtils.showImages(icon, 15)}</span>
      ))}
    </span>
  );
}

/**
 * The shared frame of the items here; its data-item attribute names the kind in the page, and
 * tests find rows by it.
 */
function Row(props: { children: ReactNode; kind: string }): ReactElement {
  return (
    <div className={styles.row} data-item={props.kind}>
      {props.children}
    </div>
  );
}

/** Redraws an item after a tap changed its map, so the change shows at once. */
function useRedraw(): () => void {
  // The number itself is never read. Each call makes a new one, which is enough for React to
  // render the component again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

export function SystemAnnouncementWidget({ item }: ItemProps): ReactElement {
  return (
    <Row kind="system_announcement">
      <div className={`${styles.notice} ${styles.system}`}>【系统公告】{shownOf(item, 'info')}</div>
    </Row>
  );
}

export function RoomAnnouncementWidget({ item }: ItemProps): ReactElement {
  return (
    <Row kind="room_announcement">
      <div className={`${styles.notice} ${styles.room}`}>【房间公告】{shownOf(item, 'info')}</div>
    </Row>
  );
}

export function TipWidget({ item }: ItemProps): ReactElement {
  return (
    <Row kind="tip_msg">
      <div className={styles.box}>{shownOf(item, 'content')}</div>
    </Row>
  );
}

/**
 * The action text is both the button's label and the choice of what a tap does; an empty or
 * missing one shows no button.
 */
export function TipWithActionWidget({ item, roomType, roomId }: RoutedItemProps): ReactElement {
  const redraw = useRedraw();
  const action = textOf(item, 'action') ?? '';
  const run = () => {
    // The texts are matched exactly. With any other action the tap returns early, and the button
    // stays as it was.
    if (action === '关注') ItemActions.followRoom(roomType, roomId);
    else if (action === '上麦') ItemActions.askForSeat(roomType, roomId);
    else return;
    // The mark lives in the item, not in component state, because rows out of view are not kept: a
    // row built again from the same map must still have no button. The redraw is needed since
    // changing a field leaves the item the same object, which React does not notice.
    item.action = '';
    redraw();
  };
  return (
    <Row kind="tip_with_action">
      <div className={`${styles.box} ${styles.tipRow}`}>
        <span>{shownOf(item, 'content')}</span>
        {action !== '' ? (
          <ClickWidget onTap={run} className={styles.smallButton}>
            {`${action} `}
          </ClickWidget>
        ) : null}
      </div>
    </Row>
  );
}

export function UserJoinWidget({ item, roomType, roomId }: RoutedItemProps): ReactElement {
  const redraw = useRedraw();
  // The empty map lets the reads below go on without checks: the id becomes undefined and the
  // nickname empty.
  const joined = mapOf(item, 'joinedUser') ?? {};
  const joinedId = intOf(joined, 'id');
  const nickname = shownOf(joined, 'nickname');
  // The flag may arrive as 1 or "1", since intOf accepts both. The signed-in user gets no button
  // for their own entry, but an entry without a readable id still does.
  const showGreeting =
    intOf(item, 'showGreetingBtn') === 1 &&
    (joinedId === undefined || joinedId !== signedInUserId());
  // The greeting goes to the room written in the item, not the list's roomId; the list's type only
  // decides which controller is tried first.
  const greet = () => {
    ItemActions.greet(intOf(item, 'roomId'), nickname, roomType);
    // Kept in the item so that the button stays gone when the row is built again later.
    item.showGreetingBtn = 0;
    redraw();
  };
  // Without a user id there is nobody to show: the tap is dropped.
  const openCard =
    joinedId === undefined
      ? undefined
      : () => ItemActions.openJoinedUser(roomType, roomId, joinedId);
  return (
    <Row kind="user_join">
      <div className={`${styles.box} ${styles.wrap}`}>
        <LabelIcons icons={picturesOf(item, 'leftLabelIcons')} />
        <ClickWidget onTap={openCard} className={styles.actor}>
          {nickname}
        </ClickWidget>
        <span>进入房间</span>
        {showGreeting ? (
          <ClickWidget onTap={greet} className={styles.smallButton}>
            欢迎
            {WidgetUtils.showImages(APPLAUD_ICON, 14, 14)}
          </ClickWidget>
        ) : null}
      </div>
    </Row>
  );
}

export function FollowEnterWidget({ item }: ItemProps): ReactElement {
  const joined = mapOf(item, 'joinedUser') ?? {};
  const followed = mapOf(item, 'followedUser') ?? {};
  return (
    <Row kind="follow_enter">
      <div className={styles.box}>
        <LabelIcons icons={picturesOf(item, 'leftLabelIcons')} />
        <span className={styles.actor}>{` ${shownOf(joined, 'nickname')} `}</span>
        <span>{`${shownOf(item, 'from')} `}</span>
        <span className={styles.followTarget}>{`${shownOf(followed, 'nickname')} `}</span>
        <span>进房</span>
      </div>
    </Row>
  );
}

/**
 * A missing iconUrl leaves out only the picture; the count is still shown.
 */
interface TriggeredGift {
  iconUrl: string | undefined;
  count: string;
}

/**
 * Undefined means there is no list, and the gift line then leaves out "获得". An empty list is a
 * different case and keeps the word, with nothing after it.
 */
function triggeredGiftsOf(item: ScreenItem): TriggeredGift[] | undefined {
  const list = item.triggeredGifts;
  if (!Array.isArray(list)) return undefined;
  // Entries that are not maps are dropped, while a map with an unusable icon address stays with
  // its count.
  return list
    .filter(isMap)
    .map((gift) => ({ iconUrl: pictureOf(gift, 'iconUrl'), count: shownOf(gift, 'count') }));
}

/**
 * The main gift always takes a picture slot, with the placeholder standing in for an unusable
 * address, whereas triggered gifts simply go without one. The sender's name is shortened with a
 * limit of 6 and the receiver's with 3.
 */
export function SendGiftWidget({ item }: ItemProps): ReactElement {
  const triggered = triggeredGiftsOf(item);
  return (
    <Row kind="send_gift">
      <div className={styles.box}>
        <LabelIcons icons={picturesOf(item, 'labelIcons')} />
        <span
          className={styles.actor}
        >{` ${MyUtils.truncateText(shownOf(item, 'fromNickname'), 6)}`}</span>
        <span> 赠送 </span>
        <span
          className={styles.giftTarget}
        >{`${MyUtils.truncateText(shownOf(item, 'toNickname'), 3)} `}</span>
        <span className={styles.giftIcon} data-testid="gift-icon">
          {WidgetUtils.showImages(pictureOf(item, 'giftIcon') ?? DEFAULT_PLACEHOLDER, u(72), u(72))}
        </span>
        <span className={styles.giftCount}>{` x${shownOf(item, 'giftNumber')}`}</span>
        {triggered !== undefined ? <span> 获得 </span> : null}
        {triggered?.map((gift, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the item's life
          <span key={index}>
            {gift.iconUrl !== undefined ? (
              <span className={styles.triggeredIcon}>
                {WidgetUtils.showImages(gift.iconUrl, u(72))}
              </span>
            ) : null}
            {` x${gift.count} `}
          </span>
        ))}
      </div>
    </Row>
  );
}

export function TeamInviteWidget({ item, roomType, roomId }: RoutedItemProps): ReactElement {
  const leader = mapOf(item, 'leader') ?? {};
  const team = mapOf(item, 'team') ?? {};
  const leaderId = intOf(leader, 'id');
  // An invitation without a readable leader id counts as someone else's, so it shows the join
  // button rather than "已加入".
  const isLeader = leaderId !== undefined && leaderId === signedInUserId();
  const teamId = intOf(team, 'teamId');
  // Without a team id the button is still drawn but has no tap handler.
  const join =
    teamId === undefined ? undefined : () => ItemActions.joinCarTeam(roomType, roomId, teamId);
  // Region "A", label "B" and num 3 give "A-B-3/9人". Missing values become empty text, and the
  // hyphens stay.
  const info = `${shownOf(team, 'gameRegionName')}-${shownOf(team, 'labelName')}-${shownOf(team, 'num')}/9人`;
  const gameIcon = pictureOf(team, 'gameIconUrl');
  return (
    <Row kind="team_invite">
      <div className={styles.team}>
        <div className={styles.leaderAvatar}>
          {WidgetUtils.showImageCommon(pictureOf(leader, 'avatarUrl'), {
            width: '100%',
            height: '100%',
          })}
          <span className={styles.badge}>
            {WidgetUtils.genderAndAge(intOf(leader, 'age') ?? 24, intOf(leader, 'gender'))}
          </span>
        </div>
        <div className={styles.teamLines}>
          <div className={styles.teamLeader}>
            <LabelIcons icons={picturesOf(leader, 'labelIcons')} />
            {` ${shownOf(leader, 'nickName')}`}
          </div>
          <div className={styles.teamInfo}>{info}</div>
          <div className={styles.teamGame}>
            {gameIcon !== undefined ? WidgetUtils.showImages(gameIcon, u(32), u(32)) : null}
            {`【${shownOf(team, 'gameName')}】`}
          </div>
        </div>
        {isLeader ? (
          <div className={`${styles.joinButton} ${styles.joined}`}>已加入</div>
        ) : (
          <ClickWidget onTap={join} className={styles.joinButton}>
            加入
          </ClickWidget>
        )}
      </div>
    </Row>
  );
}

export function WelcomeWidget({ item }: ItemProps): ReactElement {
  return (
    <Row kind="welcome_ta">
      <div className={styles.person}>
        <div className={styles.avatar}>
          {WidgetUtils.showImageCommon(pictureOf(item, 'avatarUrl') ?? '', {
            width: '100%',
            height: '100%',
          })}
        </div>
        <div className={styles.column}>
          <div className={styles.header}>
            {` ${shownOf(item, 'nickname')}`}
            <LabelIcons icons={picturesOf(item, 'labelIcons')} />
          </div>
          <div className={styles.bubble}>
            <span className={styles.actor}>{`@${shownOf(item, 'toNickname')} `}</span>
            欢迎欢迎~
          </div>
        </div>
      </div>
    </Row>
  );
}

/** "#RRGGBB" at full opacity or "#AARRGGBB"; anything else is white. */
export function gamePartColor(value: string | undefined): string {
  // A missing colour starts out as white, and every "#" is removed, so the text works with or
  // without it.
  const hex = (value ?? '#FFFFFF').replaceAll('#', '');
  // Six digits carry no opacity, so FF is put in front: "#FF0000" becomes "FFFF0000".
  const argb = hex.length === 6 ? `FF${hex}` : hex;
  // Exactly eight hex digits must remain, so the parse below cannot give NaN and only numbers
  // built here reach the style.
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) return 'rgba(255, 255, 255, 1)';
  const n = Number.parseInt(argb, 16);
  // The top byte is the opacity. For "#80FF0000" it is 128, and 128 / 255 rounds to 0.502, giving
  // "rgba(255, 0, 0, 0.502)". The unsigned shift keeps values above the signed 32-bit range
  // positive.
  const a = ((n >>> 24) & 0xff) / 255;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export function GamePublicWidget({ item }: ItemProps): ReactElement {
  // A msg that is not a list gives an empty row, and entries that are not maps are skipped, so the
  // rest of the message still shows.
  const parts = Array.isArray(item.msg) ? item.msg.filter(isMap) : [];
  return (
    <Row kind="mg_common_public_message">
      <div className={styles.game}>
        {parts.map((part, index) => {
          const phrase = intOf(part, 'phrase');
          // Phrase 1 is plain text kept by language, of which the "zh-CN" entry is shown; without
          // it the span is empty.
          if (phrase === 1) {
            // biome-ignore lint/suspicious/noArrayIndexKey: parts have no identity of their own
            return <span key={index}>{shownOf(mapOf(part, 'text') ?? {}, 'zh-CN')}</span>;
          }
          // Phrase 2 is a user's name in that user's colour, which gamePartColor turns into white
          // when it is missing or malformed.
          if (phrase === 2) {
            const user = mapOf(part, 'user') ?? {};
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: parts have no identity of their own
              <span key={index} style={{ color: gamePartColor(textOf(user, 'color')) }}>
                {shownOf(user, 'name')}
              </span>
            );
          }
          // Parts of another phrase draw nothing, and their neighbours keep their order.
          return null;
        })}
      </div>
    </Row>
  );
}
