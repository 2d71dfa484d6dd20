import type { JsonMap } from '../../../common/models/json_reader';
import { logE } from '../../../common/utils/log';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import type { ChatRoomFields } from '../../message/chat_routes';
import type { RoomType } from '../enums/room_type';
import type { Slot, User } from '../models/cp_room_models';
import type { MicQueue } from '../models/mic_queue';

/** Which user card a party room opens for a user. */
export type PartyUserCardKind =
  'onMicHost' | 'offMicHost' | 'onMicUser' | 'offMicUser' | 'self' | 'sub';

/**
 * What the user card and the rank sheet do through the room that opened them. The opener passes
 * itself, so a card opened in a game or car-team room acts on that room, not on a party room held
 * from earlier.
 */
export interface PartyCardRoom {
  readonly roomId: number;
  showUserInfo(userId: number, uid: string): void;
  showReportPage(userId?: number): void;
  sendGiftTo(uid: string): void;
  downMic(micNum: number): Promise<void>;
  doPostFollow(id: number, layer: number): Promise<boolean>;
  doPostBaomai(slotSwitchTo: number, toUserId: number): Promise<void>;
  doPostKickOutRoom(toUserId: number): Promise<void>;
  doPostSetRoomForbation(flag: number, userId: number): Promise<void>;
  doPostSetClose(flag: number, userId: number, options?: { isAdmin?: boolean }): Promise<void>;
  doPostSetRoomBlack(userId: number, flag: number): Promise<void>;
  clearHeartPoint(slots: string): Promise<void>;
}

export interface PartyUserCardArgs {
  kind: PartyUserCardKind;
  userId: number;
  uid: string;
  roomId: number;
  /** The seat's serial number when the user is seated. */
  serialNumber?: number;
  /** Car-team rooms: whether I lead the team. */
  leader?: boolean;
  /** The room whose controller opened the card; every action goes to it. */
  room: PartyCardRoom;
}

/** The room controller behind a couple room's card and rank sheet, as the openers hand it on. */
export interface CoupleSheetRoom {
  readonly roomId: number;
}

export interface CoupleUserCardArgs {
  userId: number;
  isHost: boolean;
  roomType: RoomType;
  /** The controller that opens the card; every action of the card goes to it. */
  room: CoupleSheetRoom;
}

export interface CoupleRankArgs {
  roomId: number;
  isHost: boolean;
  roomType: RoomType;
  onInvite: (text: string) => void;
  room: CoupleSheetRoom;
}

export interface ReportArgs {
  /** The room id as text, sent as "roomId". */
  roomId: string;
  /** The reported user, when the report comes from a user card. */
  userId?: number;
}

/** The room a message drawer is opened in, handed on to the chats opened from it. */
export type RoomMessagesArgs = ChatRoomFields;

export interface GiftReceiver {
  uid: string;
  avatar: string;
  /** 0 the host seat, -1 a seat without number, else the seat number. */
  index: number;
}

export interface GiftPanelArgs {
  roomId: number;
  receivers: GiftReceiver[];
  preselectedUid?: string;
  /** The opener's room kind: the couple rooms' panels hide the seat labels for 5 and 7. */
  category?: number;
  /** Missing diamonds may be paid with game beans; no when left out. */
  allowBeans?: boolean;
}

/** The room a heart-value sheet clears the values of. */
export interface HeartManagerArgs {
  room: Pick<PartyCardRoom, 'roomId' | 'clearHeartPoint'>;
}

/** The room whose seat queue a queue sheet approves and leaves. */
export interface MicQueueRoom {
  readonly roomId: number;
  doPostApproveMic(userId: number): Promise<boolean>;
  doPostCancelWaitingMic(): Promise<void>;
  updateWaitingMicBtn(list: readonly MicQueue[]): void;
}

export interface MicQueueSheetArgs {
  roomId: number;
  isHost: boolean;
  autoClose: boolean;
  /** The room that opened the sheet; without one, the party room's controller. */
  room?: MicQueueRoom;
}

/** The keys of the room function menu's tiles. */
export type RoomTileKey = '特效' | '公屏' | '心动' | '黑名单' | '房间公告' | '房间背景' | '静音';

export interface FunctionSheetArgs {
  /** Which set of tiles shows: the administrator's, or the sound and effect tiles. */
  isAdmin: boolean;
  roomId: number;
  /** 1 while the room's public screen is closed to listeners. */
  isForbation: number;
  /**
   * What each tile does in the room that opened the menu; a tile the room has no action for is
   * not shown, so no tile leaves the menu open doing nothing.
   */
  actions: Partial<Record<RoomTileKey, () => void>>;
}

/** A background picked in the chooser; the id and type as the list gave them, in decimal text. */
export interface RoomBgChoice {
  bgId: string;
  bgType: string;
  url: string;
}

export interface BackgroundChooserArgs {
  /** The room whose backgrounds are listed. */
  roomId: number;
  /** Saves the choice for the room that opened the chooser. */
  onChoose: (choice: RoomBgChoice) => void;
}

export interface NoticeEditorArgs {
  /** The room id as text. */
  roomId: string;
  notice: string;
  /** Runs after the server took the new text, with that text. */
  onSaved: (notice: string) => void;
}

/** What a car-team settings sheet does, in the room that opened it. */
export interface SubRoomSetRoom {
  /** 1 switches the room's sound off for me, 0 back on. */
  setAudioClose(flag: number): void;
  showShieldEffects(): void;
  showReportPage(): void;
}

export interface SubRoomSetArgs {
  isAdminer: boolean;
  /** The room whose sheet it is: the live car-team room, or the team's sub-room. */
  room: SubRoomSetRoom;
}

/** A confirmation of the rooms: title "提示", the given text and buttons, no barrier dismissal. */
export interface RoomConfirm {
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Runs on confirm; the dialog closes only when `close` is called. */
  onConfirm: (close: () => void, mounted: () => boolean) => void | Promise<void>;
}

export interface RoomTextArgs {
  roomId: number;
  /** The room whose controller sends the line. */
  roomType: RoomType;
  /** What the field starts with ("@name " from a couple card); empty when left out. */
  text?: string;
}

/**
 * Everything the room controllers open that lives above them: the sheets, dialogs and pages of
 * every room kind, one opener each. Openers both families use are one member; the others are the
 * family's own. The dialogs return a promise that settles when they close, so the popup queue can
 * show the next one.
 */
export interface RoomUi {
  // Both families.
  functionSheet(args: FunctionSheetArgs): void;
  backgrounds(args: BackgroundChooserArgs): void;
  /** The room's black list, for the room id as text. */
  blackList(roomId: string): void;
  /** The effect switches, which hold for the whole app. */
  shieldEffects(): void;
  messages(args: RoomMessagesArgs): void;
  /** The room's text input; it sends through the controller of `roomType`. */
  sendText(args: RoomTextArgs): void;
  report(args: ReportArgs): void;
  /** `onRecharge`: the panel's recharge key; without it, the party room's first-recharge dialog. */
  giftPanel(args: GiftPanelArgs & { onRecharge?: () => void }): void;
  confirm(args: RoomConfirm): void;
  /** The one-to-one chat with a user. */
  openChat(uid: string): void;

  // The party family (party halls, car teams, game rooms).
  userCard(args: PartyUserCardArgs): void;
  rank(room: Pick<PartyCardRoom, 'roomId' | 'showUserInfo'>): void;
  notice(args: NoticeEditorArgs): void;
  /** The heart-value sheet; it clears the values of the room that opened it. */
  heartManager(args: HeartManagerArgs): void;
  /** The party room's first-recharge dialog. */
  recharge(): void;
  /** The car-team list of a hall; settles when the sheet closes. */
  carTeamList(roomId: string): Promise<void>;
  /** The form that creates a car team (or a couple-mode room) in a hall. */
  carTeamOptions(roomId: string): void;
  realNameAuth(args: { realAuthed: boolean }): void;
  /** A car-team room's settings sheet; it acts on the room that opened it. */
  subRoomSet(args: SubRoomSetArgs): void;
  /** The seat queue sheet; `autoClose` when the server's popup opened it. */
  micQueue(args: MicQueueSheetArgs): void;
  /** The party host's task centre: the points tab alone. */
  leaderTask(): void;
  /** The game room's room-closed notice with the host's avatar; its button takes the user out. */
  gameRoomClosed(hostAvatar: string | null): void | Promise<void>;
  /** The switch sheet's game grid; `currentGameRefId` is the game played now, "-1" for none. */
  switchGame(currentGameRefId: string): void;

  // The couple family (three- and five-seat rooms, couple cars, match rooms).
  coupleUserCard(args: CoupleUserCardArgs): void;
  coupleRank(args: CoupleRankArgs): void;
  taskCentre(args: { dailyTab: boolean; onPointsDetail: () => void }): void;
  pointsHistory(): void;
  convene(args: { isMale: boolean; onRules: () => void }): void;
  conveneRules(isMale: boolean): void;
  addFriend(args: { user: User; roomId: number }): void;
  declarationGift(args: { user: User; roomId: number }): void;
  /** The room-switch sheet, its social tab offering "五人房" or "组CP". */
  switchRoom(args: { offer: string }): void;
  cpAuthed(attributes: JsonMap, context: ViewContext): Promise<unknown>;
  girlReceiveGift(attributes: JsonMap, context: ViewContext): Promise<unknown>;
  /** The notice of a room the server closed; its button leads out of the room. */
  roomClosedNotice(
    kind: RoomType,
    options: { hostAvatar: string | null; context?: ViewContext },
  ): Promise<unknown>;
  /** The couple connection dialog of a couple car, with the car's seats. */
  connectMic(args: { slots: readonly Slot[]; context: ViewContext }): void;
  /** The partner-gift dialog; it settles with `{ result: true }` when a gift was sent. */
  partnerGift(args: {
    roomId: number;
    partner: User;
    maxGiftCount: number;
    onReshuffle: () => void;
    context: ViewContext;
  }): Promise<unknown>;
  inviteUpMic(args: {
    hostAvatarUrl: string;
    roomType: RoomType;
    onUp: () => Promise<void>;
    context: ViewContext;
  }): Promise<unknown>;
}

/** Every opener's name, so that the stand-ins below cover the interface. */
const OPENERS: Record<keyof RoomUi, true> = {
  functionSheet: true,
  backgrounds: true,
  blackList: true,
  shieldEffects: true,
  messages: true,
  sendText: true,
  report: true,
  giftPanel: true,
  confirm: true,
  openChat: true,
  userCard: true,
  rank: true,
  notice: true,
  heartManager: true,
  recharge: true,
  carTeamList: true,
  carTeamOptions: true,
  realNameAuth: true,
  subRoomSet: true,
  micQueue: true,
  leaderTask: true,
  gameRoomClosed: true,
  switchGame: true,
  coupleUserCard: true,
  coupleRank: true,
  taskCentre: true,
  pointsHistory: true,
  convene: true,
  conveneRules: true,
  addFriend: true,
  declarationGift: true,
  switchRoom: true,
  cpAuthed: true,
  girlReceiveGift: true,
  roomClosedNotice: true,
  connectMic: true,
  partnerGift: true,
  inviteUpMic: true,
};

/**
 * The openers the rooms call. The app installs all of them at once with the room code
 * (`installRoomUi` in `room_wiring.ts`); until then (in logic tests, which spy on them) an opener
 * shows nothing and settles at once.
 */
export const roomUi = Object.fromEntries(
  Object.keys(OPENERS).map((name) => [name, (): Promise<undefined> => Promise.resolve(undefined)]),
) as unknown as RoomUi;

/**
 * Opens a view whose chunk loads on first use, with what the view settles with. A chunk that fails
 * to load is logged and settles with nothing, so an opener never throws into its caller.
 */
export async function loaded<M, R>(
  what: string,
  load: () => Promise<M>,
  open: (m: M) => R,
): Promise<Awaited<R> | undefined> {
  try {
    return await open(await load());
  } catch (error) {
    logE(`${what}: ${String(error)}`);
    return undefined;
  }
}

/** Takes the whole interface, so that leaving an opener out is a type error. */
export function installRoomUi(ui: RoomUi): void {
  Object.assign(roomUi, ui);
}
