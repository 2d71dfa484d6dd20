import { observer } from 'mobx-react-lite';
import { type ReactElement, useRef } from 'react';
import { useController } from '../../../common/core/views';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { MessageListController } from '../../message/controller/message_list_controller';
import { ConversationList, useReloadOnShow } from '../../message/conversation_list';
import type { RoomMessagesArgs } from '../controller/room_ui';
import styles from './room_input.module.css';
import { useCloseOwnRoute } from './room_input_route';

export const DRAWER_TOP_BG = 'assets/images/main/msg_top_bg.png';
/** A drag of the drawer's top down by this many pixels closes it. */
const DRAG_CLOSE_PX = 80;

/**
 * The message drawer of a room: the user's conversations in a tall sheet over the room. The list
 * is its own, made with the drawer and closed with it; it reloads each time the drawer shows again
 * (back from a chat opened here).
 */
export const RoomMessagesPage = observer(function RoomMessagesPage(
  props: RoomMessagesArgs,
): ReactElement {
  const close = useCloseOwnRoute();
  const list = useController(MessageListController, () => new MessageListController());
  useReloadOnShow(list);
  const dragFrom = useRef<number | null>(null);
  return (
    <div className={styles.page} data-testid="room-messages">
      <ClickWidget onTap={close} className={styles.shade} label="关闭消息" />
      <section className={styles.drawer} aria-label="消息">
        <div className={styles.drawerTop} data-asset={DRAWER_TOP_BG} />
        {/* Only the title bar drags: a drag in the list scrolls it. */}
        <h2
          className={styles.drawerTitle}
          onPointerDown={(event) => {
            dragFrom.current = event.clientY;
            // The release lands here even when the finger has left the title.
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }}
          onPointerCancel={() => {
            dragFrom.current = null;
          }}
          onPointerUp={(event) => {
            const from = dragFrom.current;
            dragFrom.current = null;
            if (from !== null && event.clientY - from > DRAG_CLOSE_PX) close();
          }}
        >
          消息
        </h2>
        <div className={styles.drawerList}>
          <ConversationList list={list} room={props} />
        </div>
      </section>
    </div>
  );
});
