import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { u } from '../../../common/core/sizes';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { EMPTY_SEAT_UID, HOST_SEAT_SERIAL, type MicSlot } from '../models/mic_slot';
import { FEATURE_CREDIT_MISSION_SHOW } from '../models/room_model';
import { SeatLinks, tapSeat } from '../normal/normal_room_page';
import party from '../normal/normal_room_page.module.css';
import { PartyIcon } from '../normal/party_icons';
import { PartyFootEnd, RoomTitle } from '../normal/party_room_parts';
import { showRoomNotice } from '../widgets/notice/room_notice';
import type { Point } from '../widgets/seats/seat_geometry';
import { RoomMic } from '../widgets/seats/seat_views';
import { VoiceReconnecting } from '../widgets/seats/voice_reconnecting';
import { TopViewers } from '../widgets/top/top_viewers';
import type { RoomController } from './room_controller';
import styles from './room_page.module.css';

/** Names longer than this scroll. */
export const NAME_MARQUEE_AFTER = 8;

/** The seat of serial number `serial` (1 to 9); the list position when none carries it. */
function seatOf(list: readonly MicSlot[], serial: number): MicSlot | undefined {
  return list.find((s) => s.serialNumber === serial) ?? list[serial - 1];
}

/** The speaking flag of a seat: the host first, the guests by serial number. */
function speakingOf(controller: RoomController, serial: number): boolean {
  return controller.speakingList[serial === HOST_SEAT_SERIAL ? 0 : serial] === true;
}

/** What the bottom bar's seat button offers for a seat status (0 none, 1 seated, 2 queued). */
export function seatKeyOf(status: number): 'down' | 'queue' | 'up' {
  if (status === 1) return 'down';
  return status === 2 ? 'queue' : 'up';
}

/** The room's top bar: cover, name, id chip, follow, top viewers and the more button. */
export const RoomTop = observer(function RoomTop(props: {
  controller: RoomController;
}): ReactElement {
  const { controller } = props;
  const info = controller.roomModel.roomInfo;
  const idText = String(info?.roomId ?? controller.roomId);
  const followed = controller.isFollowed || (info?.followStatus ?? '0') !== '0';
  const copyId = () => {
    void navigator.clipboard?.writeText(idText).catch(() => undefined);
    MyToastUtils.showToastBottom('已成功复制到剪切板');
  };
  return (
    <div className={party.top} data-testid="room-top">
      <div className={party.cover}>
        {WidgetUtils.showImageCommon(info?.coverImgUrl ?? '', { width: '100%', height: '100%' })}
      </div>
      <div className={party.titleBox}>
        <RoomTitle
          name={info?.roomName ?? ''}
          scrollsAfter={NAME_MARQUEE_AFTER}
          className={party.roomName}
          scrollingClassName={party.scrolling}
        />
        <ClickWidget onTap={copyId} className={party.idChip} label="复制房间ID">
          <span data-testid="room-id">ID：{idText}</span>
        </ClickWidget>
      </div>
      {followed ? null : (
        // The page's own room is followed, whatever party room is held elsewhere.
        <ClickWidget onTap={() => void controller.collectRoom()} className={party.collect}>
          收藏
        </ClickWidget>
      )}
      <div className={party.grow} />
      <TopViewers avatars={controller.topViewers} onTap={() => controller.showRoomRank()} />
      <span className={party.online} data-testid="room-online-count">
        {controller.onlineCount}
      </span>
      <button
        type="button"
        className={party.iconButton}
        onClick={() => controller.showBackView()}
        aria-label="更多房间"
      >
        <PartyIcon name="menu" size={18} />
      </button>
    </div>
  );
});

const Seat = observer(function Seat(props: {
  controller: RoomController;
  serial: number;
}): ReactElement {
  const { controller, serial } = props;
  const seat = seatOf(controller.micList, serial);
  if (!seat) return <div style={{ width: u(serial === HOST_SEAT_SERIAL ? 200 : 160) }} />;
  return (
    <RoomMic
      seat={seat}
      serial={serial}
      occupied={seat.uid !== EMPTY_SEAT_UID}
      speaking={speakingOf(controller, serial)}
      highlighted={controller.seatFlags[serial - 1] === true}
      // As in the party room: an empty seat is asked for, a taken one opens its user's card.
      onTap={() => {
        const now = seatOf(controller.micList, serial);
        if (now) tapSeat(controller, serial, now);
      }}
    />
  );
});

/** The notice pill and the host seat, in one row. */
export const Notices = observer(function Notices(props: {
  controller: RoomController;
}): ReactElement {
  const { controller } = props;
  const notice = controller.roomModel.roomInfo?.notice ?? '';
  return (
    <div className={styles.noticeRow} data-testid="host-row">
      <div className={styles.noticeHalf}>
        <ClickWidget onTap={() => showRoomNotice(notice)} className={styles.noticePill}>
          <PartyIcon name="notice" size={14} />
          公告
        </ClickWidget>
      </div>
      <Seat controller={controller} serial={HOST_SEAT_SERIAL} />
      <div className={styles.noticeHalf} />
    </div>
  );
});

/** The two rows of guest seats, 1 to 4 and 5 to 8, with the couple links between them. */
export const Maixu = observer(function Maixu(props: {
  controller: RoomController;
  linkPoints?: readonly Point[];
}): ReactElement {
  const { controller } = props;
  return (
    <div className={styles.guests} data-testid="mic-area">
      <VoiceReconnecting room={controller} />
      <SeatLinks levels={controller.cpLevelSlots} points={props.linkPoints ?? []} />
      <div className={styles.guestRow}>
        {[1, 2, 3, 4].map((serial) => (
          <Seat key={serial} controller={controller} serial={serial} />
        ))}
      </div>
      <div className={styles.guestRow}>
        {[5, 6, 7, 8].map((serial) => (
          <Seat key={serial} controller={controller} serial={serial} />
        ))}
      </div>
    </div>
  );
});

/** The bottom bar: seat, task, microphone, chat, messages, gift and more. */
export const FootBtns = observer(function FootBtns(props: {
  controller: RoomController;
}): ReactElement {
  const { controller } = props;
  const status = controller.micSlotStatus;
  const key = seatKeyOf(status);
  // The switch needs a seat to switch: without one there is nothing to close.
  const showMic = status === 1 && controller.slotIdx > 0;
  return (
    <div className={party.bottom} data-testid="room-bottom">
      {key === 'queue' ? (
        <ClickWidget
          key="queue"
          onTap={() => controller.showMicQueue()}
          className={party.iconButton}
          label="排麦"
        >
          <PartyIcon name="queue" />
        </ClickWidget>
      ) : (
        <ClickWidget
          key="seat"
          onTap={() => void controller.doPostSetmai(key === 'up' ? 1 : 0)}
          className={party.seatButton}
        >
          {key === 'up' ? '上麦' : '下麦'}
        </ClickWidget>
      )}
      {controller.roomModel.hasFeature(FEATURE_CREDIT_MISSION_SHOW) ? (
        <ClickWidget
          onTap={() => controller.goLeaderTask()}
          className={party.iconButton}
          label="任务"
        >
          <PartyIcon name="task" />
        </ClickWidget>
      ) : null}
      {showMic ? (
        <ClickWidget
          onTap={() => void controller.closeMic()}
          className={party.iconButton}
          label={controller.micClosed ? '开麦' : '关麦'}
        >
          <PartyIcon name={controller.micClosed ? 'micOff' : 'mic'} />
        </ClickWidget>
      ) : null}
      <PartyFootEnd controller={controller} />
    </div>
  );
});
