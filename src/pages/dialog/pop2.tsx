/*
 * Shows a host's invitation with a running countdown and takes the user into the room on a tap.
 * The card closes either when the countdown ends or through its button, and only the button goes
 * on to enter the room. Entering checks the room id and kind first, then hands over to the shared
 * room entry with the manager's switch methods. The payload is untyped JSON, so its fields are
 * checked as they are read.
 */
import { registry } from '../../common/core/registry';
import { u } from '../../common/core/sizes';
import { MyToastUtils } from '../../common/utils/toast_utils';
import type { DialogContext } from '../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../common/widgets/click_widget';
import { DialogCard } from '../../common/widgets/dialog_card';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { kindToEnter } from '../room/kinds';
import { enterRoomOfCategory } from '../room/room_category_entry';
import { useCountdown } from './countdown';
import styles from './pop2.module.css';

export const POP2_SECONDS = 10;
export const KIND_NOT_HANDLED = '该房型还未做处理';
const UNKNOWN_GAME = '未知游戏名';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Numeric strings and fractions are refused, not converted: 9 passes, while "9" and 9.5 give
 * undefined.
 */
function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Enters the invited room; the kinds the invitation cannot open say so. */
export function enterInvitedRoom(data: JsonMap): void {
  // Without a whole-number id there is nothing to enter, and the call ends without a message.
  const roomId = intOf(data.roomId);
  if (roomId === undefined) return;
  const category = intOf(data.roomCategory);
  // The kind is checked before the manager is looked up, so a kind this road cannot open gets its
  // toast even when no manager is registered.
  if (kindToEnter(category, 'hostInvite') === null) {
    MyToastUtils.showToastBottom(KIND_NOT_HANDLED);
    return;
  }
  const manager = registry.tryFind(RoomManagerController);
  if (!manager) return;
  void enterRoomOfCategory(roomId, category, {
    road: 'hostInvite',
    gameName: UNKNOWN_GAME,
    hideBubble: null,
    // The invitation is shown by the signed-in shell: its manager is there.
    switches: {
      // The arrow functions call each method on the manager itself, which keeps its "this" intact.
      switchRoom: (id, kind) => manager.switchRoom(id, kind),
      switchNormalRoom: (id, kind) => manager.switchNormalRoom(id, kind),
      switchGameRoom: (id, name) => manager.switchGameRoom(id, name),
    },
  });
}

/** A host's invitation into a couple room, closing itself after ten seconds. */
export function Pop2(props: { data: JsonMap; dialog: DialogContext }) {
  const { data, dialog } = props;
  // A missing host becomes an empty object, so the card still renders, with an empty nickname and
  // avatar path and gender 2.
  const host = (typeof data.host === 'object' && data.host !== null ? data.host : {}) as JsonMap;
  const { left, stop } = useCountdown(POP2_SECONDS, () => dialog.close());
  return (
    <DialogCard label="进房邀请" className={styles.card}>
      <div className={styles.wave}>
        {WidgetUtils.showImageCommon(textOf(host.avatarUrl), {
          width: u(160),
          height: u(160),
          radius: u(80),
          borderWidth: 1.5,
        })}
        <div className={styles.badge}>{WidgetUtils.gender(intOf(host.gender) ?? 2)}</div>
      </div>
      <div className={styles.nickname}>{textOf(host.nickname)}</div>
      <div className={styles.line}>
        邀请你进房上麦开黑组CP（<span className={styles.seconds}>{`${left}s`}</span>）
      </div>
      <ClickWidget
        className={styles.button}
        onTap={() => {
          // The countdown is stopped before the card closes, so it does not run on to close it
          // again, and the card is closed before the room entry starts.
          stop();
          dialog.close();
          enterInvitedRoom(data);
        }}
      >
        进房看看
      </ClickWidget>
    </DialogCard>
  );
}
