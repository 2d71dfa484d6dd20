/*
 * Draws the settings menu of a room from arguments that the opening room supplies. One function
 * works out the tiles from the role, the two switches and the actions present; the sheet renders
 * them and runs the matching action on a tap. What a tile does is up to the opener, and the menu
 * itself changes nothing in the room.
 */
import type { ReactElement } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { u } from '../../../../common/core/sizes';
import { RoomService } from '../../../../common/services/room_service';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { FunctionSheetArgs, RoomTileKey } from '../../controller/room_ui';
import { UserCardButton } from '../../widgets/user_card/user_card_button';
import styles from './room_settings.module.css';

export const ROOM_FUNCTION_SHEET = 'room-function-sheet';

/**
 * The key finds the action and stays the same while the label changes: the tile '静音' may read
 * '关闭静音'.
 */
export interface RoomTile {
  key: RoomTileKey;
  label: string;
  icon: string;
}

const EFFECT: RoomTile = { key: '特效', label: '特效开关', icon: 'assets/images/room/effect.png' };

/**
 * The tiles the menu shows, in order: the administrator's set or the sound and effect tiles, less
 * those the opening room has no action for.
 */
export function functionTiles(args: FunctionSheetArgs, speakerOn: boolean): RoomTile[] {
  // The switch labels name what a tap will do, not the present state: with `isForbation` 1 the
  // tile offers '开启公屏', with any other value '关闭公屏'. The sound tile works alike, offering '静音'
  // while the speaker is on.
  const all: RoomTile[] = args.isAdmin
    ? [
        EFFECT,
        {
          key: '公屏',
          label: args.isForbation === 1 ? '开启公屏' : '关闭公屏',
          icon: 'assets/images/room/close_gp.png',
        },
        { key: '心动', label: '心动管理', icon: 'assets/images/room/xindong.png' },
        { key: '黑名单', label: '黑名单', icon: 'assets/images/room/black.png' },
        { key: '房间公告', label: '房间公告', icon: 'assets/images/room/notice.png' },
        { key: '房间背景', label: '房间背景', icon: 'assets/images/room/set_bg.png' },
      ]
    : [
        {
          key: '静音',
          label: speakerOn ? '静音' : '关闭静音',
          icon: speakerOn ? 'assets/images/room/audio_on.png' : 'assets/images/room/audio_off.png',
        },
        EFFECT,
      ];
  // The order comes from the arrays above, not from the actions. An administrator whose room
  // supplies just 房间背景 and 特效 sees 特效 first.
  return all.filter((tile) => args.actions[tile.key] !== undefined);
}

/** The sheet "房间设置": every tap closes it first, then acts on the room that opened it. */
export function RoomGongNeng(props: {
  args: FunctionSheetArgs;
  onClose: () => void;
}): ReactElement {
  const { args } = props;
  // Read when the sheet renders; a tap closes the sheet, so the next opening picks up a changed
  // sound flag.
  const tiles = functionTiles(args, RoomService.to.speakerOn);
  // Used as a minimum to which the bottom safe area is added, so more rows of tiles can still
  // stretch the sheet.
  const height = args.isAdmin ? 510 : 350;
  return (
    <div
      className={styles.menu}
      style={{ minHeight: `calc(${u(height)} + env(safe-area-inset-bottom, 0px))` }}
      role="dialog"
      aria-label="房间设置"
      data-testid={ROOM_FUNCTION_SHEET}
    >
      <div className={styles.topBg}>{WidgetUtils.popTopBg()}</div>
      <div className={styles.menuTitle}>房间设置</div>
      <div className={styles.tiles}>
        {tiles.map((tile) => (
          <UserCardButton
            key={tile.key}
            icon={tile.icon}
            label={tile.label}
            onTap={() => {
              // Closing first means an action that opens a sheet of its own does not find this
              // menu still open.
              props.onClose();
              args.actions[tile.key]?.();
            }}
          />
        ))}
      </div>
    </div>
  );
}

export function showRoomFunctionSheet(args: FunctionSheetArgs): void {
  overlays.showModal((close) => <RoomGongNeng args={args} onClose={() => close()} />, {
    position: 'bottom',
    name: ROOM_FUNCTION_SHEET,
  });
}
