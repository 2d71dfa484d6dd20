// Every room kind, declared once: its page route, its controller family, whether it closes into the
// floating bubble, its heat heartbeat, and how the server's categories, invitations and recovery
// reach it. Whatever needs to know the room kinds reads them here.
//
// The table holds no controller classes nor pages, so the route table of the first screen can
// read it without loading the room code: each kind's controller binds itself to its kind when its
// module loads (`bindKindController`; the room manager loads them all), and the route table
// gives each kind's route its page chunk.
import type { TypeKey } from '../../common/core/registry';
import { type RoomPageRoute, RoomPageRoutes } from './controller/room_page_routes';
import type { RoomVoiceController } from './controller/room_voice_controller';
import { RoomType } from './enums/room_type';
import type { HeatTimerKind } from './main_room/utils/timer_service';

/**
 * Where an entry by a room's server category starts, besides the hall cards: the room a user is
 * in, shown by a chat, a hall row, a profile or the square (`peer`); a room invitation or share
 * card in a chat (`chatCard`); a host's invitation to a seat (`hostInvite`).
 */
export type EntryRoad = 'card' | 'peer' | 'chatCard' | 'hostInvite';

/**
 * What the server's IM traffic asks of a kind's room, beside its room texts and public-screen
 * lines; the IM handlers find the rooms a message reaches by these.
 */
export type ImRole =
  /** The car-team events of its hall's chat room, and the user's car team when it changes. */
  | 'teamEvents'
  /** A team's departure into a couple car. */
  | 'carTeamDeparture'
  /** The car team's play timer. */
  | 'teamTimer'
  /** The entry effect of a user followed in. */
  | 'followEntries'
  /** The top viewers beside the room's title. */
  | 'topViewers'
  /** The sliding banners, while it holds a room. */
  | 'slideBanners'
  /** The sliding banners, whether it holds a room or not. */
  | 'slideBannersIdle'
  /** The sliding banners the server sends as a command (not as a custom event). */
  | 'slideBannerCommands'
  /** Its room record reloads whenever the server says a room's changed, whichever room. */
  | 'roomInfoAlways'
  /** A host's invitation to a seat. */
  | 'seatInvites'
  /** The couple announcement popup. */
  | 'announcePopups'
  /** The couple gift popup. */
  | 'coupleGiftPopups'
  /** The waiting list of the seats. */
  | 'seatWaitList'
  /** A match's light. */
  | 'matchLights'
  /** Its seats reload when a seat command names its room, whatever kind the command names. */
  | 'ownSeats';

/** Which controller family a kind's controller belongs to. */
export type RoomFamily = 'couple' | 'party' | 'game';

export interface RoomKind {
  readonly kind: RoomType;
  readonly family: RoomFamily;
  /** The page's route; its chunk is named in the route table (`room_routes.ts`). */
  readonly route: RoomPageRoute;
  /** Closing the page keeps the room as the floating bubble; other kinds are left when closed. */
  readonly bubble: boolean;
  /** Its bubble first shows at the left edge, clear of the party room's at the right. */
  readonly bubbleAtLeft?: boolean;
  readonly heat: HeatTimerKind;
  /** Hall cards and room invitations of the kind's categories enter it. */
  readonly enteredFromCards: boolean;
  /** The other roads into a room by its server category that enter a room of this kind. */
  readonly enteredFrom?: readonly EntryRoad[];
  /** What the server's IM traffic asks of its room. */
  readonly im?: readonly ImRole[];
  /**
   * Its room record reloads when the server says its room changed: of the kinds holding the
   * room, the one of the lowest number.
   */
  readonly roomInfo?: number;
  /**
   * After a restart, a room the server still counts the user in: offered again in a dialog, or
   * shown as its bubble.
   */
  readonly recovery: 'offer' | 'bubble' | 'none';
  /** Its room's texts (entries, gifts, chat lines) play their effects there, besides their lines. */
  readonly roomTexts: boolean;
  /**
   * The user's own entry text plays its entry effect there too. The couple kinds take only the
   * gifts of room texts, and the user's own entry never reaches their gift road.
   */
  readonly ownEntry?: boolean;
  /** Its screen also shows the lines of users following someone in, and of team invites. */
  readonly followLines?: boolean;
  /**
   * A room of two, the couple car and the match: its gift receivers show no seat labels, and a
   * chat opened there invites nobody.
   */
  readonly pair?: boolean;
  /** The number the server's room-closed message gives the kind, for the couple kinds. */
  readonly closeNumber?: number;
  /**
   * The notice of a room the server closed: it shows the host, or says the two-person chat
   * ended; the home lists, which show the kind, reload once the room is gone. None: no notice.
   */
  readonly closedNotice?: { readonly notice: 'host' | 'chat'; readonly refreshHome: boolean };
}

/** In the order held rooms are closed: the car team before the party room it rides from. */
export const ROOM_KINDS: readonly RoomKind[] = [
  {
    kind: RoomType.carTeam,
    family: 'party',
    route: RoomPageRoutes.carTeam,
    bubble: true,
    bubbleAtLeft: true,
    heat: 'sub',
    enteredFromCards: false,
    recovery: 'bubble',
    im: ['teamTimer'],
    roomTexts: true,
    ownEntry: true,
    followLines: true,
  },
  {
    kind: RoomType.normal,
    family: 'party',
    route: RoomPageRoutes.normal,
    bubble: true,
    heat: 'main',
    enteredFromCards: true,
    enteredFrom: ['peer', 'chatCard'],
    recovery: 'bubble',
    im: [
      'teamEvents',
      'followEntries',
      'topViewers',
      'slideBannersIdle',
      'roomInfoAlways',
      'coupleGiftPopups',
      'seatWaitList',
    ],
    roomTexts: true,
    ownEntry: true,
    followLines: true,
  },
  {
    kind: RoomType.threeMic,
    family: 'couple',
    route: RoomPageRoutes.threeMic,
    bubble: true,
    heat: 'cp',
    enteredFromCards: true,
    enteredFrom: ['peer', 'chatCard', 'hostInvite'],
    recovery: 'offer',
    im: [
      'teamEvents',
      'carTeamDeparture',
      'followEntries',
      'topViewers',
      'slideBanners',
      'seatInvites',
      'announcePopups',
      'coupleGiftPopups',
    ],
    roomInfo: 2,
    roomTexts: true,
    followLines: true,
    closeNumber: 1,
    closedNotice: { notice: 'host', refreshHome: true },
  },
  {
    kind: RoomType.fiveMic,
    family: 'couple',
    route: RoomPageRoutes.fiveMic,
    bubble: true,
    heat: 'five',
    enteredFromCards: true,
    enteredFrom: ['peer', 'chatCard', 'hostInvite'],
    recovery: 'offer',
    im: ['followEntries', 'topViewers', 'slideBanners', 'seatInvites', 'coupleGiftPopups'],
    roomInfo: 3,
    roomTexts: true,
    followLines: true,
    closeNumber: 4,
    closedNotice: { notice: 'host', refreshHome: true },
  },
  {
    kind: RoomType.cpCar,
    family: 'couple',
    route: RoomPageRoutes.cpCar,
    bubble: false,
    heat: 'cpCar',
    enteredFromCards: false,
    enteredFrom: ['chatCard'],
    recovery: 'offer',
    im: ['slideBannerCommands', 'announcePopups', 'coupleGiftPopups'],
    roomTexts: true,
    pair: true,
    closeNumber: 2,
    closedNotice: { notice: 'chat', refreshHome: false },
  },
  {
    kind: RoomType.match,
    family: 'couple',
    route: RoomPageRoutes.match,
    bubble: false,
    heat: 'match',
    enteredFromCards: false,
    enteredFrom: ['chatCard'],
    recovery: 'offer',
    im: ['announcePopups', 'matchLights'],
    roomTexts: true,
    pair: true,
    closeNumber: 3,
    closedNotice: { notice: 'chat', refreshHome: false },
  },
  {
    kind: RoomType.game,
    family: 'game',
    route: RoomPageRoutes.game,
    bubble: false,
    heat: 'game',
    enteredFromCards: true,
    enteredFrom: ['hostInvite'],
    recovery: 'offer',
    im: ['topViewers'],
    roomInfo: 1,
    roomTexts: false,
    closedNotice: { notice: 'host', refreshHome: false },
  },
  // The all-in-one room page: entered only by the shell's own road into it, never from cards;
  // closed by back or "收起" it keeps running as the party room's bubble does.
  {
    kind: RoomType.main,
    family: 'party',
    route: RoomPageRoutes.main,
    bubble: true,
    heat: 'main',
    enteredFromCards: false,
    recovery: 'none',
    im: ['teamEvents', 'followEntries', 'ownSeats', 'topViewers'],
    roomTexts: true,
    ownEntry: true,
    followLines: true,
  },
];

/** Kinds entered as another: a family room is a party room. */
const ENTERED_AS: ReadonlyMap<RoomType, RoomType> = new Map([[RoomType.family, RoomType.normal]]);

/** The kind a room of this kind is held and shown as. */
export function heldKindOf(kind: RoomType): RoomType {
  return ENTERED_AS.get(kind) ?? kind;
}

const KIND_ENTRIES: ReadonlyMap<RoomType, RoomKind> = new Map(
  ROOM_KINDS.map((entry) => [entry.kind, entry]),
);

/** The declaration of a kind (a family room's is the party room's); none for chat and none. */
export function roomKind(kind: RoomType): RoomKind | undefined {
  return KIND_ENTRIES.get(heldKindOf(kind));
}

/** The kinds whose rooms may be held, in the order they are closed. */
export const HELD_KINDS: readonly RoomType[] = ROOM_KINDS.map((entry) => entry.kind);

/** The kinds whose page closes into the floating bubble. */
export const BUBBLE_KINDS: readonly RoomType[] = ROOM_KINDS.filter((e) => e.bubble).map(
  (e) => e.kind,
);

/**
 * The kind a hall card or a room invitation of this server category enters; null for the
 * categories they leave alone.
 */
export function kindOfCardCategory(category: number | null | undefined): RoomType | null {
  const kind = RoomType.values.find((k) => k.value === category);
  if (!kind) return null;
  return roomKind(kind)?.enteredFromCards ? heldKindOf(kind) : null;
}

/**
 * The kind an entry on this road enters for a room of this server category; null for the
 * categories the road leaves alone. A host's invitation without a known category is to three seats.
 */
export function kindToEnter(
  category: number | null | undefined,
  road: EntryRoad = 'card',
): RoomType | null {
  if (road === 'card') return kindOfCardCategory(category);
  const kind =
    road === 'hostInvite'
      ? RoomType.fromValue(category ?? RoomType.threeMic.value)
      : RoomType.values.find((k) => k.value === category);
  if (!kind) return null;
  return roomKind(kind)?.enteredFrom?.includes(road) ? heldKindOf(kind) : null;
}

/** Whether a room of this server category is a room of two (`pair`). */
export function isPairCategory(category: number | null | undefined): boolean {
  const kind = RoomType.values.find((k) => k.value === category);
  return kind !== undefined && roomKind(kind)?.pair === true;
}

/** Whether the server's IM traffic asks this of the kind's room. */
export function hasImRole(kind: RoomType, role: ImRole): boolean {
  return roomKind(kind)?.im?.includes(role) === true;
}

/** The kind a server command names by its category; none named or unknown is three seats. */
export function kindOfCommandCategory(category: number | null | undefined): RoomType {
  return RoomType.fromValue(category ?? RoomType.threeMic.value);
}

/** The couple kind the server's room-closed message names by its number. */
export function closeNumberOf(kind: RoomType): number | undefined {
  return roomKind(kind)?.closeNumber;
}

/** The couple kind of the number a room-closed message or a room's leave names; none for others. */
export function kindOfCloseNumber(closeNumber: number): RoomType | undefined {
  return ROOM_KINDS.find((entry) => entry.closeNumber === closeNumber)?.kind;
}

type KindController = TypeKey<RoomVoiceController>;
const controllers = new Map<RoomType, KindController>();
let bindings = 0;

/** Called by each kind's controller module as it loads. */
export function bindKindController(kind: RoomType, type: KindController): void {
  controllers.set(kind, type);
  bindings += 1;
}

/** Changes whenever a kind's controller is bound: a lookup made before may be stale. */
export function kindBindings(): number {
  return bindings;
}

/** The controller class of a kind (a family room's is the party room's); none before it loads. */
export function kindController(kind: RoomType): KindController | undefined {
  return controllers.get(heldKindOf(kind));
}
