import type { ReactElement } from 'react';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { ExpressionPanel, expressionPanelHooks } from '../../../common/widgets/expression_panel';
import type { RoomType } from '../enums/room_type';
import styles from './room_input.module.css';
import { useCloseOwnRoute } from './room_input_route';
import { roomSenderOf } from './room_senders';

// The panel sends through the controller of the room kind it is given.
expressionPanelHooks.findRoomController = roomSenderOf;

/** The expression panel at the bottom of a see-through page over the room. */
export function RoomExpressionPage(props: {
  roomType: RoomType;
  /** The panel's keyboard button: back to the text input. */
  onKeyboard: () => void;
}): ReactElement {
  const close = useCloseOwnRoute();
  return (
    <div className={styles.page} data-testid="room-expressions">
      <ClickWidget onTap={close} className={styles.shade} label="关闭表情" />
      <div className={styles.expressions}>
        <ExpressionPanel roomType={props.roomType} onKeyboard={props.onKeyboard} />
      </div>
    </div>
  );
}
