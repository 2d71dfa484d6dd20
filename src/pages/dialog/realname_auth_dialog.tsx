import { px } from '../../common/core/sizes';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { DialogButtonRow, DialogCard } from '../../common/widgets/dialog_card';
import { pushShimingzhiPage } from './certification_page_hooks';
import styles from './realname_auth_dialog.module.css';

export interface RealnameAuthDialogProps {
  dialog: DialogContext;
  /** The name and identity number were already accepted: only the liveness check is left. */
  realAuthed?: boolean;
}

/** Stops a user who is not certified from opening a room and leads to the certification page. */
export function RealnameAuthDialog(props: RealnameAuthDialogProps) {
  const { dialog, realAuthed = false } = props;
  return (
    <DialogCard label="温馨提示" className={styles.card}>
      <div className={styles.title}>温馨提示</div>
      <div className={styles.text}>
        根据《互联网直播服务管理规定》等法律法规要求，开播前请先完成实名认证。
      </div>
      <DialogButtonRow
        className={styles.buttons}
        buttonClassNames={[styles.cancel, styles.confirm]}
        cancelText="取消"
        confirmText="去完成"
        onCancel={() => dialog.close()}
        onConfirm={() => {
          dialog.close();
          void pushShimingzhiPage(dialog, true, realAuthed);
        }}
      />
    </DialogCard>
  );
}

export interface ShowRealnameAuthDialogOptions {
  realAuthed?: boolean;
  context?: ViewContext;
}

/**
 * Shows the dialog the way the room-opening buttons do: only its buttons close it (no barrier
 * tap, no back), 30 design units from either edge.
 */
export function showRealnameAuthDialog(
  options: ShowRealnameAuthDialogOptions = {},
): Promise<unknown> {
  const inset = px(30);
  return AnimatableDialog.show(
    (dialog) => <RealnameAuthDialog dialog={dialog} realAuthed={options.realAuthed ?? false} />,
    {
      context: options.context,
      barrierDismissible: false,
      insetPadding: { left: inset, top: 0, right: inset, bottom: 0 },
    },
  );
}
