import { observer } from 'mobx-react-lite';
import { type ReactElement, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { logE } from '../../../common/utils/log';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { NormalRoomController } from '../controller/normal_room_controller';
import { partyRoomSheets } from '../controller/party_room_sheets';
import { RoomManagerController } from '../controller/room_manager_controller';
import { RoomType } from '../enums/room_type';
import { installCarTeamSheets } from '../view/popups/car_team_wiring';
import { NormalRoomPage } from './normal_room_page';
import styles from './normal_room_page.module.css';
import { showRoomTextInput } from './room_text_input';

installCarTeamSheets();

// The party room's text input is this page's own.
partyRoomSheets.sendText = () => {
  showRoomTextInput((text) => registry.tryFind(NormalRoomController)?.sendRoomMessage(text));
};

/** The side drawer of the top bar's more icon: report, leave, minimise and share. */
function RoomDrawer(props: {
  onClose: () => void;
  onLeave: () => void;
  onMinimise: () => void;
  onReport: () => void;
}): ReactElement {
  const entries: Array<[string, (() => void) | undefined]> = [
    ['举报', props.onReport],
    ['退出', props.onLeave],
    ['收起', props.onMinimise],
    ['分享', undefined],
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
          {entries.map(([label, action]) => (
            <ClickWidget key={label} onTap={action} className={styles.drawerEntry}>
              <span className={styles.drawerIcon}>{label.slice(0, 1)}</span>
              <span>{label}</span>
            </ClickWidget>
          ))}
        </div>
        <div className={styles.drawerTitle}>正在热播</div>
      </div>
    </div>
  );
}

/** The party room's route: the page over the held controller, minimised on back. */
export const PartyRoomRoutePage = observer(function PartyRoomRoutePage(): ReactElement | null {
  const manager = registry.tryFind(RoomManagerController);
  const controller = registry.tryFind(NormalRoomController);
  const [drawer, setDrawer] = useState(false);
  if (!manager || !controller) return null;
  const minimise = () => {
    controller.isSuspended = true;
    manager.minimiseRoom(RoomType.normal);
  };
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
      />
      {drawer ? (
        <RoomDrawer
          onClose={() => setDrawer(false)}
          onLeave={() => {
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
        />
      ) : null}
    </>
  );
});
