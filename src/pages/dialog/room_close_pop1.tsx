import { cssColor } from '../../common/style/color';
import { DialogCard } from '../../common/widgets/dialog_card';
import { RoomClosedButton } from './room_close_pop';
import styles from './room_close_pop.module.css';

/**
 * The notice's artwork as the app ships it, named on the card it stands for. The card is drawn in
 * CSS and SVG, so that the host's avatar and the texts follow the design canvas at every screen
 * width; the shipped pictures are fixed-size plates with none of them.
 */
export const MATCH_ROOM_CLOSE_BG = 'assets/images/room/match_room_close_bg.png';
export const MATCH_ROOM_CLOSE_BELL = 'assets/images/room/match_room_close_bell.png';

/** A bell on a pink disc, in place of the bell artwork. */
function Bell() {
  return (
    <svg
      viewBox="0 0 160 160"
      width="100%"
      height="100%"
      role="presentation"
      data-asset={MATCH_ROOM_CLOSE_BELL}
      className={styles.bell}
    >
      <circle cx="80" cy="80" r="80" fill={cssColor(0xffffd6ef)} />
      <path
        d="M80 38 C60 38 50 54 50 74 L50 96 L40 108 L120 108 L110 96 L110 74 C110 54 100 38 80 38 Z"
        fill={cssColor(0xffff68ce)}
      />
      <circle cx="80" cy="118" r="10" fill={cssColor(0xffff68ce)} />
      <circle cx="80" cy="34" r="6" fill={cssColor(0xffff68ce)} />
    </svg>
  );
}

/** The two-person chat (couple-car or match room) ended because the room closed. */
export function RoomClosedPop1(props: { onConfirm: () => void }) {
  return (
    <DialogCard label="聊天已结束" asset={MATCH_ROOM_CLOSE_BG} className={styles.chatCard}>
      <div className={styles.bellBox}>
        <Bell />
      </div>
      <div className={styles.line}>聊天虽然已结束了</div>
      <div className={styles.line}>但你们的缘分还可以继续哦～</div>
      <div className={styles.spring} />
      <RoomClosedButton onTap={props.onConfirm} />
    </DialogCard>
  );
}
