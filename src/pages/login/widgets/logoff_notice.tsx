import { px } from '../../../common/core/sizes';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../../common/widgets/animatable_dialog';
import { DialogButton, DialogCard, DialogTitle } from '../../../common/widgets/dialog_card';
import styles from './logoff_notice.module.css';

export const LOGOFF_NOTICE_TEXT = '账号注销申请已提交，15天内未登录系统将自动注销该账号';

/** Tells the user that the removal of the account was requested. */
export function LogoffNotice(props: { dialog: DialogContext }) {
  return (
    <DialogCard label="注销提示" className={styles.card}>
      <DialogTitle className={styles.title}>{LOGOFF_NOTICE_TEXT}</DialogTitle>
      <DialogButton className={styles.button} onTap={() => props.dialog.close()}>
        确定
      </DialogButton>
    </DialogCard>
  );
}

/** Demands an answer: no barrier tap; 95 design units from either edge. */
export function showLogoffNotice(context: ViewContext): Promise<unknown> {
  const inset = px(95);
  return AnimatableDialog.show((dialog) => <LogoffNotice dialog={dialog} />, {
    context,
    barrierDismissible: false,
    insetPadding: { left: inset, top: 0, right: inset, bottom: 0 },
  });
}
