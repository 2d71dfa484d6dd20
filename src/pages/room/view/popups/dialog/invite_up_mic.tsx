import type { ReactElement } from 'react';
import { u } from '../../../../../common/core/sizes';
import { ClickWidget } from '../../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../../common/widgets/widget_utils';
import styles from './convene.module.css';

/**
 * The host's invitation to a seat. "立即上麦" asks for a seat (the server picks it) and closes
 * when the request is over, taken or not.
 */
export function InviteUpMic(props: {
  hostAvatarUrl: string | null;
  onUp: () => Promise<void>;
  isShown: () => boolean;
  close: () => void;
}): ReactElement {
  const up = async () => {
    await props.onUp();
    if (props.isShown()) props.close();
  };
  return (
    <div className={`${styles.invite} ${styles.pop}`} role="dialog" aria-label="邀请上麦">
      <span className={styles.hostAvatar}>
        {WidgetUtils.showImageCommon(props.hostAvatarUrl ?? '', {
          width: '100%',
          height: '100%',
          radius: 999,
        })}
      </span>
      <div className={styles.inviteText}>主持人邀请你上麦开黑组CP</div>
      {WidgetUtils.gradientBgButton(up, {
        width: u(400),
        height: u(84),
        borderRadius: u(42),
        confirmText: '立即上麦',
        testId: 'invite-up',
      })}
      <ClickWidget className={styles.cancel} onTap={props.close}>
        取消
      </ClickWidget>
    </div>
  );
}
