import { overlays } from '../../../common/core/overlays';
import { DialogButton, DialogCard, DialogTitle } from '../../../common/widgets/dialog_card';
import styles from './gender_tip_dialog.module.css';

export const GENDER_TIP_TITLE = '温馨提示';
export const GENDER_TIP_TEXT = '注册成功后，性别不可修改！';

function GenderTip(props: { close: () => void }) {
  return (
    <DialogCard label={GENDER_TIP_TITLE} className={styles.card}>
      <DialogTitle className={styles.title}>{GENDER_TIP_TITLE}</DialogTitle>
      <div className={styles.text}>{GENDER_TIP_TEXT}</div>
      <DialogButton className={styles.button} onTap={props.close}>
        我知道了
      </DialogButton>
    </DialogCard>
  );
}

/**
 * The one-time notice that the gender cannot be changed. A tap beside it does not close it;
 * the back action does, as for any plain dialog.
 */
export function showGenderTipDialog(): Promise<unknown> {
  const handle = overlays.showModal<void>((close) => <GenderTip close={() => close()} />, {
    position: 'center',
    dismissible: false,
    closeOnBack: true,
    name: 'gender-tip',
  });
  return handle.result;
}
