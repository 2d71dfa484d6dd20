/*
 * Connects a party room's page to the controllers behind it. `PartyRoomRoutePage` finds both
 * controllers in the registry and gives `NormalRoomPage` callbacks that minimise the room, switch
 * to another one or open the drawer. The drawer loads its list of hot rooms on mounting and
 * reports taps to the route page, which closes the drawer before it acts. Leaving and switching
 * run asynchronously, and their rejections end in the log.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { allRoomsTag, SystemApi } from '../../../common/api/system';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { logD, logE } from '../../../common/utils/log';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { Room } from '../../home/model/room_list_hall/room';
import { NormalRoomController } from '../controller/normal_room_controller';
import { RoomManagerController } from '../controller/room_manager_controller';
import { RoomType } from '../enums/room_type';
import { NormalRoomPage } from './normal_room_page';
import styles from './normal_room_page.module.css';

/** The first page of the room hall; nothing when it cannot be had. */
async function hotRooms(): Promise<Room[]> {
  try {
    // The `await` has to stay inside the `try`: a promise returned without it would reject past
    // the `catch`. As it is, a failed request gives an empty list, just like an answer without
    // `rooms`, and the caller needs no error handling.
    return (await SystemApi.getRoomListHall(null, allRoomsTag)).rooms ?? [];
  } catch (error) {
    logD(`hot rooms: ${String(error)}`);
    return [];
  }
}

function HotRoomCard(props: { room: Room; onTap: () => void }): ReactElement {
  const { room } = props;
  return (
    <ClickWidget onTap={props.onTap} className={styles.hotRoom} testId="hot-room">
      <span className={styles.hotCover}>
        {WidgetUtils.showImageCommon(room.coverImgUrl ?? '', { width: '100%', height: '100%' })}
      </span>
      <span className={styles.hotInfo}>
        <span className={styles.hotTitle}>{room.title ?? ''}</span>
        <span className={styles.living}>
          <span className={styles.livingIcon}>
            {WidgetUtils.showImages('assets/images/home/living.webp', '100%', '100%')}
          </span>
          直播中
        </span>
        <span className={styles.hotTime}>◷ 12:00</span>
      </span>
    </ClickWidget>
  );
}

/** The side drawer of the top bar's more icon: report, leave, minimise, share and hot rooms. */
export function RoomDrawer(props: {
  onClose: () => void;
  onLeave: () => void;
  onMinimise: () => void;
  onReport: () => void;
  /**
   * Receives the tapped room as listed. Its id may be null, so the receiver has to check it before
   * using it.
   */
  onRoom: (room: Room) => void;
}): ReactElement {
  // Starts empty, so the entries above the list can be used before the rooms arrive; after a
  // failed request it simply stays empty.
  const [rooms, setRooms] = useState<Room[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false, so a list that arrives after
    // the drawer has closed is dropped.
    let open = true;
    void hotRooms().then((list) => {
      if (open) setRooms(list);
    });
    return () => {
      open = false;
    };
  }, []);
  // Label, icon address and tap action. The label is also the React key, so no two entries may
  // share one.
  const entries: Array<[string, string, (() => void) | undefined]> = [
    ['举报', 'assets/images/room/ce_jubao.png', props.onReport],
    ['退出', 'assets/images/room/ce_exit.png', props.onLeave],
    ['收起', 'assets/images/room/ce_shouqi.png', props.onMinimise],
    ['分享', 'assets/images/room/ce_share.png', undefined],
  ];
  return (
    <div className={styles.drawerBarrier} data-testid="room-drawer">
      <button
        type="button"
        className={styles.drawerShade}
        aria-label="关闭"
        onClick={props.onClose}
      />
      <div className={styles.drawer}>
        <div className={styles.drawerEntries}>
          {entries.map(([label, icon, action]) => (
            <ClickWidget key={label} onTap={action} className={styles.drawerEntry}>
              <span className={styles.drawerIcon}>
                {WidgetUtils.showImages(icon, '100%', '100%')}
              </span>
              <span>{label}</span>
            </ClickWidget>
          ))}
        </div>
        <div className={styles.drawerTitle}>正在热播</div>
        <div className={styles.hotList} data-testid="hot-rooms">
          {rooms.map((room, i) => (
            <HotRoomCard key={room.id ?? `i${i}`} room={room} onTap={() => props.onRoom(room)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The party room's route: the page over the held controller, minimised on back. */
export const PartyRoomRoutePage = observer(function PartyRoomRoutePage(): ReactElement | null {
  const manager = registry.tryFind(RoomManagerController);
  const controller = registry.tryFind(NormalRoomController);
  const [drawer, setDrawer] = useState(false);
  // Comes after `useState` on purpose: hooks must run in the same order on every render, whether
  // or not the controllers are registered.
  if (!manager || !controller) return null;
  const minimise = () => {
    // Set before the manager is called; `leave` clears the same flag before it closes the room.
    controller.isSuspended = true;
    manager.minimiseRoom(RoomType.normal);
  };
  // Options in `extra` are added to `destroyBefore: true`. A banner tap on room 7 without a user
  // id sends `{ destroyBefore: true, source: 1 }`, with `followUserId` left out and not set to
  // undefined; a tap in the drawer sends `destroyBefore` alone.
  const switchTo = (roomId: number, extra: { source?: number; followUserId?: number } = {}) => {
    void manager
      .switchNormalRoom(roomId, RoomType.normal, { destroyBefore: true, ...extra })
      .catch((error: unknown) => logE(`switchNormalRoom: ${String(error)}`));
  };
  // Goes back only once `closeRoom` has settled. The `catch` stands before the `finally`, so a
  // rejected close is logged and the user still leaves the page.
  const leave = () => {
    controller.isSuspended = false;
    manager
      .closeRoom(RoomType.normal)
      .catch((error: unknown) => logE(`closeRoom: ${String(error)}`))
      .finally(() => appNavigator.back());
  };
  return (
    <>
      <NormalRoomPage
        controller={controller}
        onMinimise={minimise}
        onMore={() => setDrawer(true)}
        onBannerTap={(roomId, userId) =>
          switchTo(roomId, { source: 1, ...(userId === undefined ? {} : { followUserId: userId }) })
        }
        onCarTeamRoomHeld={() => manager.minimiseRoom(RoomType.carTeam)}
      />
      {drawer ? (
        <RoomDrawer
          onClose={() => setDrawer(false)}
          onLeave={() => {
            // This page stays up until the close has settled, so without this line the drawer
            // would remain open over it in the meantime.
            setDrawer(false);
            leave();
          }}
          onMinimise={() => {
            setDrawer(false);
            minimise();
          }}
          onReport={() => {
            setDrawer(false);
            controller.showReportPage();
          }}
          onRoom={(room) => {
            setDrawer(false);
            // Tapping the room one is already in, or an entry without an id, only closes the
            // drawer. Without the check, the current room would be switched to itself with
            // `destroyBefore` set.
            if (room.id === null || room.id === controller.roomId) return;
            switchTo(room.id);
          }}
        />
      ) : null}
    </>
  );
});
