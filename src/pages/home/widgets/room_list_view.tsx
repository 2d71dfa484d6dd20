/*
 * Draws the rooms of one tab as a list of buttons, or a single line of text while there is nothing
 * to list. The component observes its controller, so a change of status or rooms redraws it, and a
 * retry calls the controller's load again. A tap goes around the controller: it loads the room
 * code on demand and hands the room to the registered room manager.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../common/core/registry';
import { useController } from '../../../common/core/views';
import { logE } from '../../../common/utils/log';
import {
  type ListedRoom,
  RoomListController,
  type RoomListSource,
} from '../controller/room_list_controller';
import styles from './room_list_view.module.css';

/** The room code loads with the shell, after its first screen; a tap finds it loaded. */
function enter(room: ListedRoom): void {
  // Does nothing when no room manager is registered. The one catch covers a failed import as well
  // as a failed entry, so a tap never leaves an unhandled rejection.
  import('../../room/controller/room_manager_controller')
    .then(({ RoomManagerController }) =>
      registry
        .tryFind(RoomManagerController)
        ?.enterRoom(room.roomId, room.category, { gameName: room.title }),
    )
    .catch((error: unknown) => logE(`enterRoom: ${String(error)}`));
}

/** The rooms of a tab, each entered with a tap. */
export const RoomListView = observer(function RoomListView(props: { source: RoomListSource }) {
  const list = useController(
    RoomListController,
    () => new RoomListController(props.source),
    props.source,
  );
  // Only an empty list gives way to the loading text; a reload with rooms already held keeps them
  // on screen.
  if (list.status === 'loading' && list.rooms.length === 0) {
    return <div className={styles.state}>加载中…</div>;
  }
  // An error replaces the list even when rooms are held.
  if (list.status === 'error') {
    return (
      <div className={styles.state}>
        <div>加载失败</div>
        <button type="button" className={styles.retry} onClick={() => void list.load()}>
          重试
        </button>
      </div>
    );
  }
  if (list.rooms.length === 0) return <div className={styles.state}>暂无房间</div>;
  return (
    <ul className={styles.list} aria-label="房间列表">
      {list.rooms.map((room) => (
        <li key={room.roomId}>
          <button type="button" className={styles.room} onClick={() => enter(room)}>
            <span className={styles.title}>{room.title}</span>
            <span className={styles.host}>{room.host}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});
