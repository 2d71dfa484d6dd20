import { u } from '../../common/core/sizes';
import type { DialogContext } from '../../common/widgets/animatable_dialog';
import { DialogButton, DialogCard, DialogTitle } from '../../common/widgets/dialog_card';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import styles from './room_close_pop.module.css';

/** "我知道了" on the app's gradient: the one control of both room-closed notices. */
export function RoomClosedButton(props: { onTap: () => unknown }) {
  return (
    <DialogButton className={styles.button} onTap={props.onTap}>
      我知道了
    </DialogButton>
  );
}

export interface RoomClosePopProps {
  dialog: DialogContext;
  /** The host's avatar; null draws the picture of an empty address. */
  imageUrl: string | null;
  onConfirm: () => void;
}

/** The host closed the three-seat, five-seat or game room the user is in. */
export function RoomClosePop(props: RoomClosePopProps) {
  const { dialog, imageUrl, onConfirm } = props;
  return (
    <DialogCard label="房间已关闭" className={styles.card}>
      <div data-testid="room-close-avatar" className={styles.avatar}>
        {WidgetUtils.showImageCommon(imageUrl ?? '', {
          width: u(160),
          height: u(160),
          radius: u(80),
          borderWidth: 1.0,
        })}
      </div>
      <DialogTitle className={styles.title}>房间已关闭</DialogTitle>
      <div className={styles.text}>主持人已关闭了房间，去其他房间看看吧~</div>
      <RoomClosedButton
        onTap={() => {
          dialog.close();
          onConfirm();
        }}
      />
    </DialogCard>
  );
}
