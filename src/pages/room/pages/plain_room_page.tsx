import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { useBackInterceptor, useRouteArgs } from '../../../common/core/views';
import { logE } from '../../../common/utils/log';
import { BaseRoomController } from '../controller/base_room_controller';
import { Base2RoomController } from '../controller/base2_room_controller';
import {
  BUBBLE_KINDS,
  RoomManagerController,
  type RoomPageArgs,
} from '../controller/room_manager_controller';
import { RoomType } from '../enums/room_type';
import styles from './plain_room_page.module.css';
import { RoomOnlineRow } from './room_online_row';

const KIND_NAMES: ReadonlyMap<RoomType, string> = new Map([
  [RoomType.normal, '派对房'],
  [RoomType.carTeam, '车队房'],
  [RoomType.threeMic, '三人房'],
  [RoomType.fiveMic, '五人房'],
  [RoomType.cpCar, 'CP专车'],
  [RoomType.match, '匹配房'],
]);

/** The lines of the public message screen that carry a text of their own. */
function lineText(item: Record<string, unknown>): string | null {
  return typeof item.content === 'string' && item.content !== '' ? item.content : null;
}

/**
 * The page of a room kind until its own page is built: the room's name and id, its text lines,
 * leaving, and minimising (also by going back) for the kinds with a floating bubble.
 */
const PlainRoomPage = observer(function PlainRoomPage(props: { kind: RoomType }) {
  const { kind } = props;
  const args = useRouteArgs<RoomPageArgs>();
  const manager = registry.tryFind(RoomManagerController);
  const controller = manager?.heldController(kind);
  const canMinimise = BUBBLE_KINDS.includes(kind);

  const leave = () => {
    if (!manager) return;
    manager
      .closeRoom(kind)
      .catch((error: unknown) => logE(`closeRoom: ${String(error)}`))
      .finally(() => appNavigator.back());
  };
  const minimise = () => manager?.minimiseRoom(kind);
  useBackInterceptor(() => {
    if (canMinimise) minimise();
    else leave();
    return true;
  });

  let name = args?.gameName ?? '';
  let lines: Record<string, unknown>[] = [];
  /** Who sits on each seat, in the controller's order; null on an empty seat. */
  let seats: (string | null)[] = [];
  if (controller instanceof BaseRoomController) {
    name = controller.cpRoom.name ?? name;
    lines = controller.messageList;
    seats = controller.slots.map((slot) => (slot.user ? (slot.user.nickname ?? '') : null));
  } else if (controller instanceof Base2RoomController) {
    name = controller.roomModel.roomInfo?.roomName ?? name;
    lines = controller.msgList;
    seats = controller.micSlots.map((slot) => (slot.isEmpty ? null : (slot.nickname ?? '')));
  }
  const texts = lines.map(lineText).filter((t): t is string => t !== null);
  const roomId = controller?.roomId ?? args?.roomId ?? -1;

  return (
    <section className={styles.page} data-testid="room-page" data-room-kind={kind.name}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{name || '房间'}</h1>
        <span className={styles.meta}>{KIND_NAMES.get(kind)}</span>
      </header>
      <div className={styles.meta} data-testid="room-id">
        房间ID：{roomId}
      </div>
      <RoomOnlineRow roomId={roomId} lineCount={lines.length} />
      <ol className={styles.seats} aria-label="座位">
        {seats.map((who, index) => (
          // Seats keep their places: the index is the seat.
          // biome-ignore lint/suspicious/noArrayIndexKey: one entry per seat, in seat order
          <li key={index} className={who === null ? styles.emptySeat : undefined}>
            {who === null ? '空位' : who || '用户'}
          </li>
        ))}
      </ol>
      <ul className={styles.lines} aria-label="公屏">
        {texts.length === 0 ? <li className={styles.empty}>欢迎来到房间</li> : null}
        {texts.map((text, index) => (
          // Lines are only appended, so the index keeps each line's place.
          // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
          <li key={index}>{text}</li>
        ))}
      </ul>
      <div className={styles.actions}>
        {canMinimise ? (
          <button
            type="button"
            className={`${styles.button} ${styles.secondary}`}
            onClick={minimise}
          >
            收起
          </button>
        ) : null}
        <button type="button" className={styles.button} onClick={leave}>
          退出房间
        </button>
      </div>
    </section>
  );
});

export const NormalRoomPage = () => <PlainRoomPage kind={RoomType.normal} />;
export const FiveMicRoomPage = () => <PlainRoomPage kind={RoomType.fiveMic} />;
export const CpCarRoomPage = () => <PlainRoomPage kind={RoomType.cpCar} />;
export const MatchRoomPage = () => <PlainRoomPage kind={RoomType.match} />;
