/*
 * Draws the settings sheet and the function that opens it as a bottom modal. `showSubRoomSet`
 * passes the opener's room and the modal's close function into the page as props. The page keeps
 * no state of its own: it reads the speaker flag from `RoomService` and hands each tap to a method
 * of that room.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { RoomService } from '../../../../common/services/room_service';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { SubRoomSetArgs, SubRoomSetRoom } from '../../controller/room_ui';
import { UserCardButton } from '../../widgets/user_card/user_card_button';
import styles from './car_team_popups.module.css';

export const SUB_ROOM_SET_SHEET = 'sub-room-set';
const AUDIO_ON = 'assets/images/room/audio_on.png';
const AUDIO_OFF = 'assets/images/room/audio_off.png';
const EFFECT = 'assets/images/room/effect.png';
const REPORT = 'assets/images/room/report.png';

/**
 * A car-team room's settings: the room's sound for me, the effect switches and the report form,
 * each acting on the room that opened the sheet. Every button closes the sheet before it acts.
 */
export const SubRoomSetPage = observer(function SubRoomSetPage(props: {
  /**
   * Changes nothing here but the title size: 34 units for an admin, 32 for others.
   */
  userIsAdmin: boolean;
  room: SubRoomSetRoom;
  onClose: () => void;
}): ReactElement {
  // Read during render, so the observer can follow it. The icon shows the present state while the
  // label names what a tap will do: with sound on, the icon is `AUDIO_ON`, the label 静音, and the
  // tap sends 1; with sound off it sends 0.
  const soundOn = RoomService.to.speakerOn;
  // Builds a tap handler from an action. The room comes from the props, so the action still has it
  // after the sheet has closed.
  const then = (act: (room: SubRoomSetRoom) => void) => () => {
    props.onClose();
    act(props.room);
  };
  return (
    <div className={styles.setSheet} role="dialog" aria-label="房间设置">
      <div className={styles.setTop} aria-hidden>
        {WidgetUtils.popTopBg()}
      </div>
      <div className={styles.setBody}>
        <h2
          className={styles.setTitle}
          style={{ fontSize: `calc(var(--u) * ${props.userIsAdmin ? 34 : 32})` }}
        >
          房间设置
        </h2>
        <div className={styles.setGrid}>
          <UserCardButton
            icon={soundOn ? AUDIO_ON : AUDIO_OFF}
            label={soundOn ? '静音' : '关闭静音'}
            onTap={then((c) => c.setAudioClose(soundOn ? 1 : 0))}
          />
          <UserCardButton
            icon={EFFECT}
            label="特效开关"
            onTap={then((c) => c.showShieldEffects())}
          />
          <UserCardButton icon={REPORT} label="举报" onTap={then((c) => c.showReportPage())} />
          {/* Keeps the grid's fourth cell; nothing to see or tap. */}
          <span className={styles.setPlaceholder} aria-hidden />
        </div>
      </div>
    </div>
  );
});

export function showSubRoomSet(args: SubRoomSetArgs): void {
  overlays.showModal(
    (close) => (
      <SubRoomSetPage userIsAdmin={args.isAdminer} room={args.room} onClose={() => close()} />
    ),
    { position: 'bottom', dismissible: true, name: SUB_ROOM_SET_SHEET },
  );
}
