import type { JsonMap } from '../../../common/models/json_reader';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import type { RoomType } from '../enums/room_type';
import type { Slot, User } from '../models/cp_room_models';
import {
  type BackgroundChooserArgs,
  type FunctionSheetArgs,
  type GiftReceiver,
  notYet,
  type RoomMessagesArgs,
} from './party_room_sheets';

/** The room controller behind a couple room's card and rank sheet, as the openers hand it on. */
export interface CoupleSheetRoom {
  readonly roomId: number;
}

/**
 * The sheets, dialogs and pages the couple rooms open. Each area that builds one sets its opener
 * at start-up; until then the room says so instead of doing nothing. The dialogs return a promise
 * that settles when they close, so the popup queue can show the next one.
 */
export const coupleRoomSheets = {
  /** `room`: the controller that opens the card; every action of the card goes to it. */
  userCard: (args: {
    userId: number;
    isHost: boolean;
    roomType: RoomType;
    room: CoupleSheetRoom;
  }): void => notYet('用户卡片', { userId: args.userId, roomType: args.roomType.name }),
  giftPanel: (args: {
    roomId: number;
    receivers: GiftReceiver[];
    preselectedUid?: string;
    category?: number;
    onRecharge: () => void;
  }): void => notYet('礼物', { roomId: args.roomId, preselectedUid: args.preselectedUid }),
  rank: (args: {
    roomId: number;
    isHost: boolean;
    roomType: RoomType;
    onInvite: (text: string) => void;
    room: CoupleSheetRoom;
  }): void => notYet('排行榜', { roomId: args.roomId }),
  functionSheet: (args: FunctionSheetArgs): void =>
    notYet('更多功能', { roomId: args.roomId, isAdmin: args.isAdmin }),
  backgrounds: (args: BackgroundChooserArgs): void => notYet('房间背景', { roomId: args.roomId }),
  /** The effect switches, which hold for the whole app. */
  shieldEffects: (): void => notYet('特效开关', null),
  blackList: (roomId: string): void => notYet('黑名单', roomId),
  messages: (args: RoomMessagesArgs): void => notYet('私信', { roomId: args.roomId }),
  /** The room's text input; it sends through the controller's `sendRoomMessage`. */
  sendText: (args: { text: string; roomType: RoomType; roomId: number }): void =>
    notYet('发言', { roomId: args.roomId }),
  taskCentre: (args: { dailyTab: boolean; onPointsDetail: () => void }): void =>
    notYet('任务', { dailyTab: args.dailyTab }),
  pointsHistory: (): void => notYet('积分明细', null),
  /** `userId`: the reported user, when the report comes from a user card. */
  report: (roomId: string, userId?: number): void => notYet('举报', { roomId, userId }),
  convene: (args: { isMale: boolean; onRules: () => void }): void =>
    notYet('召集', { isMale: args.isMale }),
  conveneRules: (isMale: boolean): void => notYet('召集规则', { isMale }),
  addFriend: (args: { user: User; roomId: number }): void =>
    notYet('加好友', { userId: args.user.userId, roomId: args.roomId }),
  declarationGift: (args: { user: User; roomId: number }): void =>
    notYet('CP礼物', { userId: args.user.userId, roomId: args.roomId }),
  /** An activity's own page: the festival pages, or its address in the in-app web page. */
  activityPage: (args: { activityName: string; address: string }): void =>
    notYet(args.activityName || '活动', args),
  /** The room-switch sheet, its social tab offering "五人房" or "组CP". */
  switchRoom: (args: { offer: string }): void => notYet('切换房间', args),
  cpAuthed: async (attributes: JsonMap, _context: ViewContext): Promise<unknown> =>
    notYet('CP升级', { toLevelVal: attributes.toLevelVal }),
  girlReceiveGift: async (attributes: JsonMap, _context: ViewContext): Promise<unknown> =>
    notYet('CP宣言', { roomId: attributes.roomId }),
  /** The notice of a room the server closed; its button leads out of the room. */
  roomClosedNotice: async (
    kind: RoomType,
    _options: { hostAvatar: string | null; context?: ViewContext },
  ): Promise<unknown> => notYet('房间已关闭', kind.name),
  /** The couple connection dialog of a couple car, with the car's seats. */
  connectMic: (args: { slots: readonly Slot[]; context: ViewContext }): void =>
    notYet('连麦', { seats: args.slots.length }),
  /** The partner-gift dialog; it settles with `{ result: true }` when a gift was sent. */
  partnerGift: async (args: {
    roomId: number;
    partner: User;
    maxGiftCount: number;
    onReshuffle: () => void;
    context: ViewContext;
  }): Promise<unknown> => notYet('CP礼物', { roomId: args.roomId }),
  inviteUpMic: async (args: {
    hostAvatarUrl: string;
    roomType: RoomType;
    onUp: () => Promise<void>;
    context: ViewContext;
  }): Promise<unknown> => notYet('邀请上麦', { roomType: args.roomType.name }),
};

/** The one-to-one chat with a user, opened from a room; the chat page sets it when it is built. */
export const coupleRoomChat = {
  open: (uid: string): void => notYet('私聊', { uid }),
};
