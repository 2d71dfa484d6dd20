/*
 * Draws a bottom sheet with two switches whose lasting state lives in flags on the room service.
 * The sheet copies the flags into local state when it mounts, and a tap then changes the copy and
 * the service together. Closing it loses only the copy, since the next mount reads the service
 * again.
 */
import { runInAction } from 'mobx';
import { type ReactElement, useState } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { registry } from '../../../../common/core/registry';
import { ConfigService } from '../../../../common/services/config_service';
import { RoomService } from '../../../../common/services/room_service';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import styles from './shield_effects.module.css';

export const SWITCH_ON_PICTURE = 'assets/images/room/switch_active.png';
export const SWITCH_OFF_PICTURE = 'assets/images/room/switch_inactive.png';

/**
 * Each value is both a key of the local state and a property name on the room service, so one
 * string indexes both. Renaming a flag there means renaming it here.
 */
type Shield = 'blockEntryEffects' | 'blockGiftEffects';

const ROWS: ReadonlyArray<{ label: string; shield: Shield }> = [
  { label: '入场特效', shield: 'blockEntryEffects' },
  { label: '礼物特效', shield: 'blockGiftEffects' },
];

/**
 * "设置屏蔽特效": a switch on means that kind of effect is not shown. Each tap writes through to
 * the room service at once, so closing the sheet needs nothing more; effects that arrive while a
 * switch is on wait in their queues.
 */
export function ShieldEffects(): ReactElement {
  const rooms = registry.tryFind(RoomService);
  // The initializer runs once per mount, so a flag changed elsewhere while the sheet is open does
  // not move its switch. Comparing with true makes a missing service read as off.
  const [shields, setShields] = useState<Record<Shield, boolean>>(() => ({
    blockEntryEffects: rooms?.blockEntryEffects === true,
    blockGiftEffects: rooms?.blockGiftEffects === true,
  }));
  const flip = (shield: Shield) => {
    // The new value is worked out once and written to both places, so switch and flag cannot end
    // up opposite after a tap.
    const on = !shields[shield];
    setShields((current) => ({ ...current, [shield]: on }));
    // Without a room service the switch still moves, but nothing outlives the sheet.
    if (rooms) {
      runInAction(() => {
        rooms[shield] = on;
      });
    }
  };
  // Extra height for the bottom inset, in real pixels: an inset of 34 gives 420 scaled units plus
  // 34px, and no config service gives plain 420 units.
  const inset = registry.tryFind(ConfigService)?.bottomPadding ?? 0;
  return (
    <div
      className={styles.sheet}
      style={{ height: `calc(var(--u) * 420 + ${inset}px)` }}
      data-testid="shield-effects"
    >
      <div className={styles.top}>{WidgetUtils.popTopBg()}</div>
      <div className={styles.content}>
        <div className={styles.title}>设置屏蔽特效</div>
        {ROWS.map(({ label, shield }) => (
          <div key={shield} className={styles.row}>
            <span>{label}</span>
            <ClickWidget onTap={() => flip(shield)} className={styles.switchBox} label={label}>
              <span
                className={shields[shield] ? `${styles.switch} ${styles.on}` : styles.switch}
                data-on={shields[shield] ? 'true' : 'false'}
                data-picture={shields[shield] ? SWITCH_ON_PICTURE : SWITCH_OFF_PICTURE}
              />
            </ClickWidget>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet over the room page. */
export function showShieldEffects(): void {
  overlays.showModal(() => <ShieldEffects />, {
    position: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.3)',
    name: 'shield-effects',
  });
}
