/*
 * The page asks once for the user's recharge total and draws it against a fixed row of tiers. The
 * state holds a single number, cut to whole yuan, which every card compares with its own tier. No
 * loading overlay is shown: the cards stand at zero until the total arrives, and stay there if the
 * request fails.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { SystemApi } from '../../../common/api/system';
import { overlays } from '../../../common/core/overlays';
import { u } from '../../../common/core/sizes';
import { rechargeHooks } from '../../../common/services/req_data_interceptors';
import { logE } from '../../../common/utils/log';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './activity.module.css';
import { rechargeAmount } from './activity_progress';
import { ActivityRuleSheet, RULE_SHEET, TierCard, type TierLook } from './activity_rule';

export const ZQ_TITLE = '月满充值献礼 为爱甜蜜充电';
/**
 * In yuan. The position picks the picture, from zq_act_1 for 58 to zq_act_5 for 1314, so a new
 * tier needs a picture with the matching number.
 */
export const ZQ_TIERS = [58, 98, 299, 520, 1314] as const;
export const ZQ_NOTICE =
  '在法律许可范围内，公司有随时调整活动的权利并享有活动的最终解释权，请详细了解规则后再参与。';

const IMG = 'assets/images/home';
const TOP_BG = `${IMG}/zq_top_bg.png`;
const RULE_BTN = `${IMG}/zq_rule_btn.png`;
const RULE_PICTURE = `${IMG}/zq_act_rule.png`;
const RECHARGE_BTN = `${IMG}/zq_recharge_btn.png`;

/**
 * Lets the state be built with another source for the total.
 */
export interface ZqRequests {
  rechargeTotal(): Promise<number>;
}

const zqRequests: ZqRequests = { rechargeTotal: () => SystemApi.rechargeTotal() };

/** The user's recharge total in whole yuan against the five tiers; loaded once. */
export class _ZqActivityPageState {
  amount = 0;

  constructor(private readonly requests: ZqRequests = zqRequests) {
    makeObservable(this, { amount: observable });
  }

  /**
   * A failed request is logged and leaves the amount as it was; the caller need not handle it.
   */
  async loadData(): Promise<void> {
    try {
      const total = await this.requests.rechargeTotal();
      runInAction(() => {
        // Cut before storing, so the pills never show a fraction: 58.9 is kept as 58, which still
        // reaches the first tier. A value that is not finite becomes 0.
        this.amount = rechargeAmount(total);
      });
    } catch (error) {
      logE(`中秋活动 充值总额: ${String(error)}`);
    }
  }

  showActivityRule(): void {
    overlays.showModal((close) => <ZqActivityRule onClose={() => close()} />, {
      position: 'bottom',
      dismissible: true,
      name: RULE_SHEET,
    });
  }
}

/** The rule sheet: its picture holds the rules. */
export function ZqActivityRule(props: { onClose: () => void }): ReactElement {
  return <ActivityRuleSheet picture={RULE_PICTURE} label="中秋活动规则" onClose={props.onClose} />;
}

/**
 * Here a reached tier's text has a class of its own, as well as the mark beside the pill.
 */
const ZQ_LOOK: TierLook = {
  pill: styles.pillZq,
  fill: styles.fillZq,
  text: styles.pillTextZq,
  textReached: styles.pillTextZqReached,
  reached: styles.reachedZq,
};

const RECHARGE = {
  picture: RECHARGE_BTN,
  label: '去充值',
  // The hook is looked up at the moment of the tap, so a function put in its place after this
  // module loaded is the one that runs.
  onTap: () => void rechargeHooks.showRechargePage(),
};

/** The recharge activity: what the user recharged during it against five tiers. */
export const ZqActivityPage = observer(function ZqActivityPage(): ReactElement {
  const [state] = useState(() => new _ZqActivityPageState());
  // Runs on mount only. Opening the recharge sheet does not ask again, so the cards keep the total
  // read when the page opened.
  useEffect(() => {
    void state.loadData();
  }, [state]);
  return (
    <div className={styles.page} data-testid="zq-activity">
      <div className={`${titleBar.bar} ${styles.appBar}`}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>{ZQ_TITLE}</div>
      </div>
      <div className={`${styles.body} ${styles.bodyZq}`}>
        <div className={styles.header}>
          {WidgetUtils.showImages(TOP_BG, undefined, '100%')}
          <ClickWidget
            className={styles.ruleButton}
            label="活动规则"
            onTap={() => state.showActivityRule()}
          >
            {WidgetUtils.showImages(RULE_BTN, u(60), u(60))}
          </ClickWidget>
        </div>
        <div className={styles.cards}>
          {ZQ_TIERS.map((tier, i) => (
            <TierCard
              key={tier}
              picture={`${IMG}/zq_act_${i + 1}.png`}
              tier={tier}
              amount={state.amount}
              look={ZQ_LOOK}
              button={RECHARGE}
            />
          ))}
        </div>
        <p className={styles.notice}>{ZQ_NOTICE}</p>
      </div>
    </div>
  );
});
