/*
 * Shows the guests offered for a convene call and sends that call. Each mounted dialog owns one
 * ConveneState: an effect loads the offer, and the observer wrapper redraws the grid and the count
 * when it arrives. The button passes the dialog's close to gatherUser, which decides whether to
 * call it. Before the offer arrives, or when loading fails, the grid is empty and the count reads
 * 0.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { u } from '../../../../../common/core/sizes';
import { ClickWidget } from '../../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../../common/widgets/widget_utils';
import styles from './convene.module.css';
import { type ConveneRequests, ConveneState } from './convene_state';

/** The host's convene dialog: the offered guests, "一键打招呼" and the day's remaining count. */
export const OneClickWelcome = observer(function OneClickWelcome(props: {
  isMale: boolean;
  onRulesTap: () => void;
  close: () => void;
  /**
   * When left out, undefined reaches the ConveneState constructor and its default parameter
   * supplies the server calls.
   */
  requests?: ConveneRequests;
}): ReactElement {
  // The initializer reads the props of the first render only; a later change of isMale or requests
  // does not reach this state.
  const [state] = useState(() => new ConveneState(props.isMale, props.requests));
  useEffect(() => {
    void state.getPopupMeta();
    // After unmounting, a late offer is dropped and a convene call still running will not close a
    // dialog that is already gone.
    return () => state.dispose();
  }, [state]);
  return (
    <div className={`${styles.welcome} ${styles.pop}`} role="dialog" aria-label="召集">
      <span className={styles.bell} aria-hidden />
      <ClickWidget className={styles.help} onTap={props.onRulesTap} label="召集说明">
        ?
      </ClickWidget>
      <ul className={styles.grid} aria-label="召集用户">
        {state.users.map((user, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: offered users may repeat a code
          <li key={index} className={styles.cell} data-testid="convene-user">
            <span className={styles.avatar}>
              {WidgetUtils.showImageCommon(user.avatarUrl ?? '', {
                width: '100%',
                height: '100%',
              })}
            </span>
            <span className={styles.nickname}>{user.nickname ?? ''}</span>
          </li>
        ))}
      </ul>
      <div className={styles.greet}>
        {WidgetUtils.gradientBgButton(() => state.gatherUser(props.close), {
          width: u(460),
          height: u(88),
          borderRadius: u(44),
          colors: [0xffff7eb6, 0xffff4f8b],
          confirmText: '一键打招呼',
          testId: 'convene-greet',
        })}
      </div>
      <div className={styles.remains}>
        今日剩余次数: <b data-testid="convene-remains">{state.remains}</b>
      </div>
    </div>
  );
});
