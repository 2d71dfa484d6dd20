import { NavigationUtil } from '../../common/utils/navigation_util';
import { AnimatableDialog, type ViewContext } from '../../common/widgets/animatable_dialog';
import { MsgOverlayDialog } from '../../common/widgets/msg_overlay_dialog';
import { TopOverlayDialog } from '../../common/widgets/top_overlay_dialog';
import type { ImMessage } from '../../platform/im/im_client';
import { BELLS } from '../dialog/pop_bell';
import { Pop2 } from '../dialog/pop2';
import { chatPage } from '../message/chat_routes';
import { MsgWidget } from './widgets/msg_widget';

type JsonMap = Readonly<Record<string, unknown>>;

/** The banner of a private message; a tap opens the chat with its sender. */
export function showMsgBanner(context: ViewContext | undefined, message: ImMessage): void {
  const entry = MsgOverlayDialog.show(
    context,
    <MsgWidget
      message={message}
      onTap={() => {
        if (message.from !== '' && message.from !== '-1') {
          void NavigationUtil.pushRightToLeft(context, chatPage, {
            conversationId: message.from,
            chatType: 'chat',
          });
        }
        void MsgOverlayDialog.hide(entry);
      }}
    />,
  );
}

/** A bell of type 1 to 4 over the top of the screen; false for another type. */
export function showBell(
  context: ViewContext | undefined,
  data: JsonMap,
  justChat: (peer: string, userCode: string | undefined) => unknown,
): boolean {
  const Bell = typeof data.type === 'number' ? BELLS[data.type] : undefined;
  if (!Bell) return false;
  const entry = TopOverlayDialog.show(
    context,
    <Bell
      data={data}
      onClose={(immediately) => void TopOverlayDialog.hide(entry, !immediately)}
      justChat={justChat}
    />,
  );
  return true;
}

/** The invitation into a couple room; only its button or its countdown closes it. */
export function showRoomInvitation(context: ViewContext | undefined, data: JsonMap): void {
  void AnimatableDialog.show((dialog) => <Pop2 data={data} dialog={dialog} />, {
    context,
    barrierDismissible: false,
  });
}

/** Opens the one-to-one chat with a peer; after a CP-dd match only the first page stays below. */
export function openChat(
  context: ViewContext | undefined,
  peer: string,
  options: { justChat: boolean },
): void {
  const args = { conversationId: peer, chatType: 'chat' as const };
  if (options.justChat) void NavigationUtil.pushAndRemoveUntil(context, chatPage, args);
  else void NavigationUtil.pushRightToLeft(context, chatPage, args);
}
