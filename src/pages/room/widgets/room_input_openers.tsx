// The room's text input, expression page and message drawer load on first use: each is a
// see-through page over the room, so the room stays visible (and playing) behind it.
import type { ReactNode } from 'react';
import { logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import type { RoomMessagesArgs, RoomUi } from '../controller/room_ui';
import type { RoomType } from '../enums/room_type';
import type { RoomTextInputArgs } from './room_input_route';

function showing(what: string, load: () => Promise<ReactNode>): void {
  load()
    .then((page) => MyUtils.goTransparentPage(undefined, page))
    .catch((error: unknown) => logE(`${what}: ${String(error)}`));
}

export function openRoomTextInput(args: RoomTextInputArgs): void {
  showing('room text input', async () => {
    const { RoomSendInfoPage } = await import('../normal/room_text_input');
    return <RoomSendInfoPage {...args} onExpressions={openRoomExpressions} />;
  });
}

export function openRoomExpressions(roomType: RoomType): void {
  showing('room expressions', async () => {
    const { RoomExpressionPage } = await import('./room_expression_page');
    return (
      <RoomExpressionPage
        roomType={roomType}
        onKeyboard={() => openRoomTextInput({ text: '', roomType, roomId: -1 })}
      />
    );
  });
}

export function openRoomMessages(args: RoomMessagesArgs): void {
  showing('room messages', async () => {
    const { RoomMessagesPage } = await import('./room_messages_page');
    return <RoomMessagesPage {...args} />;
  });
}

/** The rooms' text input and message drawer. */
export const roomInputOpeners: Pick<RoomUi, 'sendText' | 'messages'> = {
  sendText: ({ roomId, roomType, text = '' }) => openRoomTextInput({ text, roomType, roomId }),
  messages: openRoomMessages,
};
