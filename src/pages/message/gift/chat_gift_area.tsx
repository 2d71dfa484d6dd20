import { observer } from 'mobx-react-lite';
import { type ReactElement, useState } from 'react';
import { GiftLayers } from '../../room/widgets/effects/gift_layers';
import type { ChatController } from '../controller/chat_controller';
import { ChatGiftPanel } from './chat_gift_panel';
import { type ChatGiftSend, ChatGiftStore } from './chat_gift_store';

/**
 * The gift panel of a chat: a one-to-one send, or in the family group a send to the chosen
 * members; the balances the server answers show on the panel at once.
 */
export const ChatGiftArea = observer(function ChatGiftArea(props: {
  chat: ChatController;
}): ReactElement {
  const { chat } = props;
  const [store] = useState(() => new ChatGiftStore());
  const group = chat.chatType === 'groupChat';
  const send: ChatGiftSend = (gift, { members }) => {
    const sent = group ? chat.doPostFamilySendGift(gift, members) : chat.doPostSendGift(gift);
    void sent.then((balances) => store.takeBalances(balances));
  };
  return <ChatGiftPanel group={group} onSend={send} store={store} />;
});

/** The animations of the gifts sent and received in the open chat, one at a time. */
export const ChatGiftEffects = observer(function ChatGiftEffects(props: {
  chat: ChatController;
}): ReactElement {
  return <GiftLayers svgaQueue={props.chat.giftEffects} />;
});
