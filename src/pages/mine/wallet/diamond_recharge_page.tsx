/*
 * Shows the diamond recharge form as a sheet from the bottom of the screen.
 * showDiamondRechargePage opens it as a modal and passes in the way to close it. The form reads
 * balance, items and channels from the store of useRechargeStore, and its taps go back to that
 * store. A bar for the first recharge can sit on top and leads away from the sheet.
 */
import { observer } from 'mobx-react-lite';
import { overlays } from '../../../common/core/overlays';
import { sp, u } from '../../../common/core/sizes';
import { UserService } from '../../../common/services/user_service';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './recharge.module.css';
import { rechargeSheetHooks } from './recharge_hooks';
import { ChannelIcon, channelLook, DiamondIcon, SkuGrid, useRechargeStore } from './recharge_parts';

/** The recharge sheet: the whole form at once, its grid filled when the items arrive. */
export const DiamondRechargePage = observer(function DiamondRechargePage(props: {
  /**
   * Used by the first-recharge bar. The pay button doesn't call it, so tapping that button doesn't
   * close the sheet from here.
   */
  onClose: () => void;
  /** Read once, when the sheet is built. */
  firstRecharge: boolean;
}) {
  // While this is null the sheet still draws: the balance is blank, there are no channel boxes,
  // and the pay button does nothing.
  const store = useRechargeStore();
  return (
    <div className={styles.sheet} data-testid="diamond-recharge-sheet">
      {props.firstRecharge ? (
        <ClickWidget
          onTap={() => {
            // The sheet closes before the hook runs, so what the hook opens doesn't land on top of
            // it.
            props.onClose();
            rechargeSheetHooks.firstRecharge();
          }}
          className={styles.firstRechargeBar}
          label="首充"
          testId="first-recharge-bar"
        >
          <span className={styles.firstRechargeTitle}>首充特惠</span>
          <span className={styles.firstRechargeText}>首次充值享超值礼包</span>
        </ClickWidget>
      ) : null}
      <div className={styles.panel}>
        <div className={styles.sheetHeader}>
          <span className={styles.sheetTitle}>钻石充值</span>
          <span className={styles.sheetBalance} data-testid="recharge-balance">
            <DiamondIcon />
            余额：{store?.balanceText ?? ''}
          </span>
        </div>
        <SkuGrid store={store} />
        <div className={styles.label}>选择充值方式</div>
        <div className={styles.channelRow}>
          {(store?.channels ?? []).map((channel) => {
            // Compared by reference, as on the full page. Without a store the list is empty, so
            // two undefined values can't match here.
            const selected = channel === store?.selectedChannel;
            const look = channelLook(channel.channel);
            return (
              <ClickWidget
                key={channel.channel}
                time={0}
                onTap={() => store?.selectChannel(channel.channel ?? '')}
                className={`${styles.channelBox} ${selected ? styles.channelBoxSelected : ''}`}
                label={look.name}
                testId={`channel-${channel.channel}`}
              >
                <ChannelIcon channel={channel.channel} />
                {look.name}
              </ClickWidget>
            );
          })}
        </div>
        {WidgetUtils.gradientBgButton(() => store?.pay(), {
          confirmText: '确认充值',
          width: u(690),
          height: 42,
          fontSize: sp(32),
          testId: 'recharge-pay',
        })}
      </div>
    </div>
  );
});

/** Opens the sheet over whatever shows. */
export function showDiamondRechargePage(): void {
  // Read here and not inside the observer, so a change of the flag while the sheet is open neither
  // adds nor removes the bar.
  const firstRecharge = UserService.to.hasFirstRecharge;
  overlays.showModal(
    (close) => <DiamondRechargePage onClose={() => close()} firstRecharge={firstRecharge} />,
    { position: 'bottom', dismissible: true, name: 'diamond-recharge' },
  );
}
