/*
 * Puts together the two rank sheets, one for party and game rooms and one for couple rooms, and
 * opens them as bottom modals. Each opening creates its own two ranking lists and one online list,
 * and closes them when the sheet unmounts. The sheet holds the current tab index, which the titles
 * and the kept pages share, so titles and pages must stay in the same order. The online list
 * reports the member total back to the sheet, where it becomes part of the third title. Taps on
 * members go out through the room object that opened the sheet.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import { overlays } from '../../../../common/core/overlays';
import type { ListOn } from '../../../../common/models/room_online_list/list_on';
import { UserService } from '../../../../common/services/user_service';
import { assetUrl } from '../../../../common/style/app_decoration';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { RoomType } from '../../enums/room_type';
import { userPages } from '../user_pages';
import { OnlineList, type RankCategory, RankingList, type RankRequests } from './rank_lists';
import {
  KeptPages,
  OnlineRow,
  OnlineTab,
  type RankingLook,
  RankingTab,
  RankTitles,
  rankStyles as styles,
} from './rank_views';

const ONLINE_TITLE = '在线用户';
/**
 * These stand at tab indexes 0 and 1 and have to match the first two pages of sheetPages; the
 * online title is added as index 2.
 */
const TITLES = ['贡献榜', '魅力榜'] as const;

/**
 * The test is for null, so 0 gives "在线用户 (0)", while a total not yet loaded or missing from the
 * reply gives the bare title.
 */
function onlineTitle(total: number | null): string {
  return total === null ? ONLINE_TITLE : `${ONLINE_TITLE} (${total})`;
}

/**
 * Frames are picked by place minus one, so they must be listed from place 1 to place 3.
 */
const PARTY_LOOKS: Record<RankCategory, RankingLook> = {
  wealth: {
    theme: 'party',
    header: 'assets/images/room/wealth_top_bg.png',
    caption: '贡献值',
    pedestal: 'assets/images/room/rank_bg.png',
    frames: [
      'assets/images/room/rank_frame_1.png',
      'assets/images/room/rank_frame_2.png',
      'assets/images/room/rank_frame_3.png',
    ],
  },
  charm: {
    theme: 'party',
    header: 'assets/images/room/charm_top_bg.png',
    caption: '魅力值',
    pedestal: 'assets/images/room/rank_bg_c.png',
    frames: [
      'assets/images/room/rank_frame_c_1.png',
      'assets/images/room/rank_frame_c_2.png',
      'assets/images/room/rank_frame_c_3.png',
    ],
  },
};

/**
 * Ordered from place 1 to place 3 and shared by both couple rankings.
 */
const COUPLE_CROWNS = [
  'assets/images/cp/rank1.png',
  'assets/images/cp/rank2.png',
  'assets/images/cp/rank3.png',
] as const;

/**
 * No pedestal or frames here: the podium draws those for the party theme and crowns for this one.
 */
const COUPLE_LOOKS: Record<RankCategory, RankingLook> = {
  wealth: {
    theme: 'couple',
    header: 'assets/images/cp/contribute_bg.png',
    caption: '贡献值',
    crowns: COUPLE_CROWNS,
  },
  charm: {
    theme: 'couple',
    header: 'assets/images/cp/charm_bg.png',
    caption: '魅力值',
    crowns: COUPLE_CROWNS,
  },
};

type SheetLists = ReturnType<typeof useSheetLists>['lists'];

/** The two ranking tabs in this sheet's look, then its online tab. */
function sheetPages(
  lists: SheetLists,
  looks: Record<RankCategory, RankingLook>,
  online: () => ReactNode,
): (() => ReactNode)[] {
  // The pages are functions, not elements, so that KeptPages can leave a tab unbuilt, and its
  // request unsent, until the tab is first shown.
  return [
    () => <RankingTab list={lists.wealth} look={looks.wealth} onOpenHome={userPages.myInfo} />,
    () => <RankingTab list={lists.charm} look={looks.charm} onOpenHome={userPages.myInfo} />,
    online,
  ];
}

/** The three lists of one opening of a sheet; closing the sheet drops them. */
function useSheetLists(roomId: number, requests: RankRequests | undefined) {
  // Kept as React state next to the lists, because the title that shows it belongs to the sheet
  // and not to the online tab.
  const [total, setTotal] = useState<number | null>(null);
  // The memo keeps the same lists through every render of the sheet; the tabs load when they get a
  // new list object, so fresh lists on each render would load again and lose their rows. With
  // requests undefined, the constructors fall back to the server requests.
  const lists = useMemo(
    () => ({
      wealth: new RankingList('wealth', roomId, requests),
      charm: new RankingList('charm', roomId, requests),
      online: new OnlineList(roomId, setTotal, requests),
    }),
    [roomId, requests],
  );
  // The cleanup runs on unmount and also when another room or request source replaces the lists. A
  // reply that comes later is then dropped, so it cannot set the total of a sheet that is gone.
  useEffect(
    () => () => {
      lists.wealth.close();
      lists.charm.close();
      lists.online.close();
    },
    [lists],
  );
  return { lists, total };
}

/**
 * Either the id or the uid is enough. The null checks keep a member without an id from matching a
 * profile that has none either.
 */
function isMe(member: ListOn): boolean {
  const profile = UserService.to.profile;
  return (
    (member.id !== null && member.id === profile.id) ||
    (member.uid !== null && member.uid === profile.uid)
  );
}

/** What the party rooms' sheet needs of the room that opened it. */
export interface PartyRankRoom {
  readonly roomId: number;
  showUserInfo(userId: number, uid: string): void;
}

/**
 * The heat-rank sheet of the party and game rooms: contribution and charm rankings and the online
 * members. A member row opens the user card through the room that opened the sheet.
 */
export const RoomReDuPage = observer(function RoomReDuPage(props: {
  room: PartyRankRoom;
  close: () => void;
  /**
   * Left out, the lists use the server. A caller that passes its own must keep the same object
   * between renders, since a new one makes new lists.
   */
  requests?: RankRequests;
}): ReactElement {
  const { room } = props;
  // 0 is contribution, 1 is charm and 2 is the online tab.
  const [current, setCurrent] = useState(0);
  const { lists, total } = useSheetLists(room.roomId, props.requests);
  const titles = [...TITLES, onlineTitle(total)];
  // Over the rankings the titles are white, at half strength when not current; over the online tab
  // they turn dark. With tab 2 open, title 2 is #222222 and titles 0 and 1 are #666666.
  const colourOf = (index: number) => {
    if (current === 2) return index === 2 ? '#222222' : '#666666';
    return index === current ? '#ffffff' : 'rgba(255,255,255,0.5)';
  };
  // My own row is checked first, so tapping it leaves the sheet open. For others the sheet closes
  // before the card is asked for, with -1 and "-1" standing in for a missing id or uid.
  const tapMember = (member: ListOn) => {
    if (isMe(member)) return;
    props.close();
    room.showUserInfo(member.id ?? -1, member.uid ?? '-1');
  };
  return (
    <div
      className={styles.sheet}
      style={{ height: 'calc(var(--u) * 1240)' }}
      data-testid="room-rank-sheet"
    >
      <RankTitles titles={titles} current={current} colourOf={colourOf} onTap={setCurrent} />
      <KeptPages
        current={current}
        pages={sheetPages(lists, PARTY_LOOKS, () => (
          <OnlineTab
            list={lists.online}
            top={<div className={`${styles.onlineTop} ${styles.onlineTopParty}`} />}
            renderRow={(member) => (
              <OnlineRow
                member={member}
                maleIcon="assets/images/room/male_icon.png"
                femaleIcon="assets/images/room/female_icon.png"
                showLabels
                onTap={() => tapMember(member)}
              />
            )}
          />
        ))}
      />
    </div>
  );
});

/** What the couple rooms' sheet needs of the room that opened it. */
export interface CoupleRankRoom {
  readonly roomId: number;
  /**
   * Decides whether a member tap opens a card; see tapMember in RankPage.
   */
  readonly roomType: RoomType;
  /** Whether I sit on the host seat. */
  isAdminer(): boolean;
  showUserInfo(userId: number): void;
  /** The seat invitation; true when the server took it. */
  inviteUpMic(userId: number): Promise<boolean>;
}

/**
 * The order of the checks decides what shows: a seat wins over everything, then viewers who are
 * not the host get nothing, then an invited member gets the text, and only the rest get the
 * button. Being an observer, it renders again by itself when an accepted invitation adds an id to
 * the list.
 */
const InviteControl = observer(function InviteControl(props: {
  member: ListOn;
  list: OnlineList;
  isAdmin: boolean;
  invite: (userId: number) => Promise<boolean>;
}): ReactElement | null {
  const { member, list } = props;
  // Compared with null because seat 0 is a real seat and reads "0号麦".
  if (member.slotIndex !== null) {
    return <span className={styles.seatText}>{`${member.slotIndex}号麦`}</span>;
  }
  if (!props.isAdmin) return null;
  if (list.isInvited(member)) return <span className={styles.invited}>已邀请</span>;
  // A member without an id gets a button with no action, as there is nobody to address the
  // invitation to.
  return (
    // The row's own tap opens the card; the button keeps its tap to itself.
    // biome-ignore lint/a11y/noStaticElementInteractions: stops the tap from reaching the row
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
    <span onClick={(event) => event.stopPropagation()}>
      {WidgetUtils.gradientBgButton(
        member.id === null ? undefined : () => list.invite(member, props.invite),
        {
          confirmText: '邀请上麦',
          width: 'calc(var(--u) * 150)',
          height: 'calc(var(--u) * 56)',
          fontSize: 'calc(var(--u) * 24)',
          testId: `invite-${member.id ?? ''}`,
        },
      )}
    </span>
  );
});

/**
 * The rank sheet of the three- and five-seat couple rooms: the rankings refresh only, the online
 * list offers the host the seat invitation, and a member row opens the couple card.
 */
export const RankPage = observer(function RankPage(props: {
  room: CoupleRankRoom;
  isAdmin: boolean;
  close: () => void;
  requests?: RankRequests;
}): ReactElement {
  const { room } = props;
  const [current, setCurrent] = useState(0);
  const { lists, total } = useSheetLists(room.roomId, props.requests);
  const titles = [...TITLES, onlineTitle(total)];
  // Unlike the party sheet, this one opens a card only in three- and five-seat rooms; in another
  // room type the tap just closes the sheet.
  const tapMember = (member: ListOn) => {
    if (isMe(member)) return;
    props.close();
    if (room.roomType === RoomType.threeMic || room.roomType === RoomType.fiveMic) {
      room.showUserInfo(member.id ?? -1);
    }
  };
  return (
    <div
      className={styles.sheet}
      style={{ height: 'calc(var(--u) * 1050)' }}
      data-testid="cp-rank-sheet"
    >
      <RankTitles
        titles={titles}
        current={current}
        colourOf={(index) => (index === current ? '#333333' : '#666666')}
        onTap={setCurrent}
      />
      <KeptPages
        current={current}
        pages={sheetPages(lists, COUPLE_LOOKS, () => (
          <OnlineTab
            list={lists.online}
            top={
              <div
                className={styles.onlineTop}
                style={{
                  backgroundImage: `url("${assetUrl('assets/images/cp/online_top_bg.png')}")`,
                }}
              />
            }
            renderRow={(member) => (
              <OnlineRow
                member={member}
                maleIcon="assets/images/cp/male_icon.png"
                femaleIcon="assets/images/cp/female_icon.png"
                showLabels={false}
                trailing={
                  <InviteControl
                    member={member}
                    list={lists.online}
                    isAdmin={props.isAdmin}
                    invite={(id) => room.inviteUpMic(id)}
                  />
                }
                onTap={() => tapMember(member)}
              />
            )}
          />
        ))}
      />
    </div>
  );
});

/**
 * The sheet gets a close function that takes no arguments, wrapped around the one the overlay
 * hands out.
 */
export function showRoomReDuPage(room: PartyRankRoom): void {
  overlays.showModal((close) => <RoomReDuPage room={room} close={() => close()} />, {
    position: 'bottom',
    name: 'room-rank',
  });
}

export function showCoupleRankPage(room: CoupleRankRoom): void {
  // Read once on opening: a sheet that is already up keeps showing or hiding the invitations even
  // if the host seat changes hands.
  const isAdmin = room.isAdminer();
  overlays.showModal((close) => <RankPage room={room} isAdmin={isAdmin} close={() => close()} />, {
    position: 'bottom',
    name: 'cp-room-rank',
  });
}
