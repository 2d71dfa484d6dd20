/*
 * Draws the room type sheet and passes its taps to a `SwitchRoomState`, which holds the choice and
 * sends the request. Each mounted page makes its own state, loads the game list when opened in
 * game mode, and disposes the state when it unmounts. As an observer, the page redraws when the
 * games or the selection change. The confirm button gives the state the close function, so the
 * state decides whether and when the sheet closes.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { u } from '../../../../common/core/sizes';
import { MyUtils } from '../../../../common/utils/my_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import styles from './switch_room.module.css';
import {
  type SwitchRoomArgs,
  type SwitchRoomPorts,
  SwitchRoomState,
  SwitchRoomType,
} from './switch_room_state';

export const SWITCH_ROOM_SHEET = 'switch-room';

/**
 * The page renders just one of these, for the mode the opener fixed. Tapping it chooses that same
 * mode again, which in game mode moves the selection back to the first game.
 */
function RoomTypeButton(props: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <ClickWidget
      className={`${styles.mode} ${props.selected ? styles.modeOn : ''}`}
      onTap={props.onTap}
      testId={props.selected ? 'switch-mode-selected' : 'switch-mode'}
    >
      {props.title}
    </ClickWidget>
  );
}

function GameTypeButton(props: {
  title: string;
  icon: ReactNode;
  selected: boolean;
  /**
   * Left out by the social tile, which is the single choice and already selected; a tap on it then
   * does nothing.
   */
  onTap?: () => void;
}) {
  return (
    <ClickWidget
      className={`${styles.tile} ${props.selected ? styles.tileOn : ''}`}
      onTap={props.onTap ?? (() => {})}
      testId={props.selected ? 'switch-tile-selected' : 'switch-tile'}
    >
      <span className={styles.icon} aria-hidden>
        {props.icon}
      </span>
      <span>{props.title}</span>
    </ClickWidget>
  );
}

/** "切换房间类型": the mode fixed by the opener, its choices, and "确定". */
export const SwitchRoomPage = observer(function SwitchRoomPage(props: {
  args: SwitchRoomArgs;
  close: () => void;
  /**
   * When undefined, the state's constructor falls back to `serverSwitchPorts`.
   */
  ports?: SwitchRoomPorts;
}): ReactElement {
  // The initializer runs once per mount, so new `args` on a later render do not reach the state.
  const [state] = useState(() => new SwitchRoomState(props.args, props.ports));
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // `loadData` logs a failed request itself, so the promise can be dropped here; the grid then
    // stays empty.
    if (props.args.showGameTab) void state.loadData();
    // Marks the state as no longer shown, so a reply that arrives after unmount does not call
    // `close` again.
    return () => state.dispose();
  }, [state, props.args.showGameTab]);
  const game = props.args.showGameTab;
  // Must agree with the category that the state sends: 组CP goes with 3, 五人房 with 4.
  const socialTitle = props.args.toCoupleRoom ? '组CP' : '五人房';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the controls only hides the keyboard
    <div
      ref={sheet}
      className={styles.sheet}
      role="dialog"
      aria-label="切换房间类型"
      onClick={() => MyUtils.hideKeyboard(sheet.current)}
    >
      <div className={styles.top} aria-hidden />
      <div className={styles.title}>切换房间类型</div>
      <div className={styles.modes}>
        {game ? (
          <RoomTypeButton
            title="一起玩"
            selected={state.type === SwitchRoomType.game}
            onTap={() => state.chooseMode(SwitchRoomType.game)}
          />
        ) : (
          <RoomTypeButton
            title="扩列交友"
            selected={state.type === SwitchRoomType.social}
            onTap={() => state.chooseMode(SwitchRoomType.social)}
          />
        )}
      </div>
      <div className={styles.grid}>
        {state.type === SwitchRoomType.game ? (
          state.games.map((g, index) => (
            <GameTypeButton
              key={g.id ?? `i${index}`}
              title={g.title ?? '未知'}
              icon={WidgetUtils.showImageCommon(g.iconUrl ?? '', {
                width: '100%',
                height: '100%',
              })}
              selected={state.isSelected(g)}
              onTap={() => state.chooseGame(g)}
            />
          ))
        ) : (
          <GameTypeButton
            title={socialTitle}
            icon={<span className={styles.socialIcon}>{props.args.toCoupleRoom ? 'CP' : '5'}</span>}
            selected
          />
        )}
      </div>
      <div className={styles.confirm}>
        {WidgetUtils.gradientBgButton(() => state.switchRoom(props.close), {
          width: u(560),
          height: u(88),
          borderRadius: u(44),
          confirmText: '确定',
          testId: 'switch-confirm',
        })}
      </div>
    </div>
  );
});

export function showSwitchRoom(args: SwitchRoomArgs): void {
  overlays.showModal((close) => <SwitchRoomPage args={args} close={() => close()} />, {
    position: 'bottom',
    name: SWITCH_ROOM_SHEET,
  });
}
