import { runInAction } from 'mobx';
import { CpApi } from '../../../common/api/cp';
import { FamilyApi } from '../../../common/api/family';
import { registry } from '../../../common/core/registry';
import { EnvelopeRejectedError } from '../../../common/services/req_data_interceptors';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ImClient } from '../../../platform/im/im_client';
import { RoomType } from '../../room/enums/room_type';
import { kindToEnter, roomKind } from '../../room/kinds';
import { enterRoomOfCategory } from '../../room/room_category_entry';
import { chatRoomHooks, refusedInPairRoom } from '../chat_room_hooks';
import { ChatMsg } from '../models/chat_msg';
import type { ChatController } from './chat_controller';

/** Shown when a card names no room, or a room of a kind no card enters. */
export const CARD_ROOM_REFUSED = '暂时无法进入该房间';
/** Shown when an answer cannot be sent at all (the card carries no request or invitation id). */
export const CARD_EXPIRED = '该邀请已失效';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes `patch` into the stored message of `item` and, once stored, into the shown item: what a
 * card's answer changes must survive a reopen, so a message the conversation no longer holds
 * keeps its card as it was. Answers whether it was stored.
 */
export async function storeOnItem(
  chat: ChatController,
  item: ChatMsg,
  patch: Partial<Pick<ChatMsg, 'completed' | 'inviteStatus'>>,
): Promise<boolean> {
  if (item.id === '') return false;
  let stored = false;
  try {
    stored = await registry
      .find(ImClient)
      .updateMessageAttributes(chat.conversationId, item.id, { ...patch });
  } catch (error) {
    logE(`更新卡片消息失败: ${errorText(error)}`);
    return false;
  }
  if (!stored || chat.isClosed) return stored;
  runInAction(() => {
    const index = chat.messages.findIndex((m) => m.id === item.id);
    const shown = chat.messages[index];
    if (shown) chat.messages[index] = Object.assign(new ChatMsg(), shown, patch);
  });
  return true;
}

/**
 * Confirms or refuses a relation request under the loading overlay. The card turns "已处理" only
 * once the server has answered, its refusal included (it has shown its own message then); a
 * request that never reached it leaves the buttons for another try.
 */
export async function answerRelation(
  chat: ChatController,
  item: ChatMsg,
  answer: 'confirm' | 'reject',
): Promise<void> {
  const requestId = item.requestId;
  const relationType = item.relationType;
  if (requestId === null || relationType === null) {
    MyToastUtils.showToastBottom(CARD_EXPIRED);
    return;
  }
  Loading.show();
  let answered = false;
  try {
    if (answer === 'confirm') await CpApi.relationConfirm(requestId, relationType);
    else await CpApi.relationReject(requestId);
    answered = true;
  } catch (error) {
    logE(`${answer === 'confirm' ? '同意' : '拒绝'}关系失败: ${errorText(error)}`);
    answered = error instanceof EnvelopeRejectedError;
  } finally {
    await Loading.dismiss();
  }
  if (answered) await storeOnItem(chat, item, { completed: true });
}

/** Accepts a family invitation; only a success marks the card accepted. */
export async function acceptFamilyInvite(chat: ChatController, item: ChatMsg): Promise<void> {
  const inviteId = item.inviteId;
  if (inviteId === null) {
    MyToastUtils.showToastBottom(CARD_EXPIRED);
    return;
  }
  Loading.show();
  let accepted = false;
  try {
    await FamilyApi.familyMemberAccept(inviteId);
    accepted = true;
  } catch (error) {
    logE(`接受家族邀请失败: ${errorText(error)}`);
  } finally {
    await Loading.dismiss();
  }
  if (accepted) await storeOnItem(chat, item, { inviteStatus: 1 });
}

/**
 * The room kind a room card enters by its category: party and family rooms through the party
 * entry, the couple kinds through the couple entry with their own kind; null for the rest (car
 * teams, game rooms, unknown values), which a card does not enter.
 */
export function cardRoomEntry(
  category: number | null,
): { entry: 'party' | 'couple'; kind: RoomType } | null {
  const kind = kindToEnter(category, 'chatCard');
  if (kind === null) return null;
  return { entry: roomKind(kind)?.family === 'party' ? 'party' : 'couple', kind };
}

/** Whatever an entry does, the overlay it may have raised does not stay up to block the page. */
async function entering(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    logE(`卡片进房失败: ${errorText(error)}`);
  } finally {
    if (Loading.isShowing) await Loading.dismiss();
  }
}

const toast = (text: string) => MyToastUtils.showToastBottom(text);

/**
 * A room invitation or share: refused in a couple car or match room, else entered through the
 * room manager by its category. `fromRoom` (the chat was opened inside a room) clears the pages
 * above the main page first for the couple kinds.
 */
export async function enterInvitedRoom(item: ChatMsg, fromRoom: boolean): Promise<void> {
  if (refusedInPairRoom(toast)) return;
  const roomId = item.roomId;
  const category = item.roomCategory;
  if (roomId === null || cardRoomEntry(category) === null) {
    toast(CARD_ROOM_REFUSED);
    return;
  }
  await entering(async () => {
    await enterRoomOfCategory(roomId, category, {
      road: 'chatCard',
      switches: chatRoomHooks,
      hideBubble: null,
      seatOptions: fromRoom ? { destroyBefore: true } : {},
    });
  });
}

/** A gather call: its room is always a three-seat room. */
export async function enterGatherRoom(item: ChatMsg): Promise<void> {
  if (refusedInPairRoom(toast)) return;
  const roomId = item.roomId;
  if (roomId === null) {
    toast(CARD_ROOM_REFUSED);
    return;
  }
  await entering(() => chatRoomHooks.switchRoom(roomId, RoomType.threeMic, {}));
}
