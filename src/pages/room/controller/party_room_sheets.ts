import { logD } from '../../../common/utils/log';
import { MyToastUtils as ToastUtils } from '../../../common/utils/toast_utils';
import type { ChatRoomFields } from '../../message/chat_routes';
import type { RoomType } from '../enums/room_type';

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

export interface PartyReportArgs {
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

/**
 * The sheets and pages a party room opens. Each area that builds one sets its opener at start-up;
 * until then the room says so instead of doing nothing.
 */
export const partyRoomSheets = {
  userCard: (args: PartyUserCardArgs): void => notYet('用户卡片', args),
  giftPanel: (args: GiftPanelArgs): void => notYet('礼物', args),
  rank: (room: Pick<PartyCardRoom, 'roomId' | 'showUserInfo'>): void =>
    notYet('热度榜', room.roomId),
  functionSheet: (args: FunctionSheetArgs): void =>
    notYet('更多功能', { roomId: args.roomId, isAdmin: args.isAdmin }),
  shieldEffects: (): void => notYet('特效开关', null),
  notice: (args: NoticeEditorArgs): void => notYet('房间公告', { roomId: args.roomId }),
  backgrounds: (args: BackgroundChooserArgs): void => notYet('房间背景', { roomId: args.roomId }),
  /** The room's black list, for the room id as text. */
  blackList: (roomId: string): void => notYet('黑名单', roomId),
  heartManager: (): void => notYet('心动管理', null),
  report: (args: PartyReportArgs): void => notYet('举报', args),
  messages: (args: RoomMessagesArgs): void => notYet('私信', { roomId: args.roomId }),
  recharge: (): void => notYet('充值', null),
  /** The room's text input; it sends through the controller of `roomType`. */
  sendText: (args: { roomId: number; roomType: RoomType }): void =>
    notYet('发言', { roomId: args.roomId }),
  /** The car-team list of a hall; settles when the sheet closes. */
  carTeamList: async (roomId: string): Promise<void> => notYet('车队列表', roomId),
  /** The form that creates a car team (or a couple-mode room) in a hall. */
  carTeamOptions: (roomId: string): void => notYet('创建车队', roomId),
  realNameAuth: (args: { realAuthed: boolean }): void => notYet('实名认证', args),
  /** The car-team room's settings sheet. */
  subRoomSet: (args: { isAdminer: boolean }): void => notYet('房间设置', args),
  /** The seat queue sheet; `autoClose` when the server's popup opened it. */
  micQueue: (args: { roomId: number; isHost: boolean; autoClose: boolean }): void =>
    notYet('排麦列表', args),
  leaderTask: (): void => notYet('任务中心', null),
};

/** A confirmation of the rooms: title "提示", the given text and buttons, no barrier dismissal. */
export interface RoomConfirm {
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Runs on confirm; the dialog closes only when `close` is called. */
  onConfirm: (close: () => void, mounted: () => boolean) => void | Promise<void>;
}

/** Set by the room pages at start-up; until then a confirmation only logs. */
export const roomDialogs = {
  confirm: (args: RoomConfirm): void => {
    logD(`confirm not shown: ${args.content}`);
  },
};

/** A sheet that is not built yet says so. */
export function notYet(what: string, args: unknown): void {
  logD(`${what}: ${JSON.stringify(args)}`);
  ToastUtils.showToastBottom(`${what}暂未开放`);
}

/**
 * Sends a text with attributes to a room's chat room without waiting; the IM core sets it when it
 * starts. Until then the greeting shows only on the sender's screen, and the log says so.
 */
export const roomChatHooks = {
  sendChatRoomText: (chatRoomId: string, attributes: Record<string, unknown>): void => {
    logD(`chat-room text to ${chatRoomId} not sent, no sender: ${JSON.stringify(attributes)}`);
  },
};
