import { logD } from '../../../common/utils/log';
import { MyToastUtils as ToastUtils } from '../../../common/utils/toast_utils';

/** Which user card a party room opens for a user. */
export type PartyUserCardKind =
  'onMicHost' | 'offMicHost' | 'onMicUser' | 'offMicUser' | 'self' | 'sub';

export interface PartyUserCardArgs {
  kind: PartyUserCardKind;
  userId: number;
  uid: string;
  roomId: number;
  /** The seat's serial number when the user is seated. */
  serialNumber?: number;
  /** Car-team rooms: whether I lead the team. */
  leader?: boolean;
}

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

/**
 * The sheets and pages a party room opens. Each area that builds one sets its opener at start-up;
 * until then the room says so instead of doing nothing.
 */
export const partyRoomSheets = {
  userCard: (args: PartyUserCardArgs): void => notYet('用户卡片', args),
  giftPanel: (args: GiftPanelArgs): void => notYet('礼物', args),
  rank: (roomId: number): void => notYet('热度榜', roomId),
  functionSheet: (args: { roomId: number; isForbation: number }): void => notYet('更多功能', args),
  shieldEffects: (): void => notYet('特效开关', null),
  notice: (args: { roomId: string; notice: string }): void => notYet('房间公告', args),
  report: (roomId: string): void => notYet('举报', roomId),
  messages: (): void => notYet('私信', null),
  recharge: (): void => notYet('充值', null),
  sendText: (args: { roomId: number }): void => notYet('发言', args),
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
