import { useEffect, useRef } from 'react';
import { CpApi } from '../../common/api/cp';
import type { MyModel } from '../../common/models/my_model/my_model';
import { Loading } from '../../common/utils/loading';
import { debugPrint } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { DialogButton, DialogCard, DialogTitle } from '../../common/widgets/dialog_card';
import styles from './separate.module.css';

/** `FriendType` number of the couple relation. */
export const CP_RELATION_TYPE = 7;

/** Ending a couple of this many days or more costs nothing. */
const FREE_FROM_DAYS = 3;

/** Whether ending the couple shown on a home page is free; no couple counts as 0 days. */
export function isFreeSeparation(model: MyModel | null | undefined): boolean {
  return (model?.cp?.days ?? 0) >= FREE_FROM_DAYS;
}

export interface SeparateDialogProps {
  dialog: DialogContext;
  /** Runs once the relation has ended, before the dialog closes. */
  onSuccess: () => void;
  isFree: boolean;
}

/** Asks the user to confirm the end of their couple relation, and ends it. */
export function SeparateDialog(props: SeparateDialogProps) {
  const { dialog, onSuccess, isFree } = props;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = async () => {
    Loading.show();
    try {
      await CpApi.relationTerminate(CP_RELATION_TYPE);
    } catch (error) {
      debugPrint(`relationTerminate: ${String(error)}`);
      await Loading.dismiss();
      return;
    }
    await Loading.dismiss();
    MyToastUtils.showToastBottom('CP关系已解除');
    if (!mounted.current) return;
    onSuccess();
    dialog.close();
  };

  return (
    <DialogCard label="解除CP" className={styles.card}>
      <DialogTitle>解除CP</DialogTitle>
      <div className={styles.text}>
        解除CP后将清空与对方的亲密值和CP特权，送出分手祝福立即解除关系
      </div>
      <DialogButton className={styles.button} onTap={confirm}>
        {isFree ? '分手祝福' : '分手祝福(199钻石)'}
      </DialogButton>
    </DialogCard>
  );
}

/** The home page's "end the relation": `onSuccess` reloads the page once the couple is gone. */
export function showSeparateDialog(
  options: { onSuccess: () => void; isFree: boolean },
  context?: ViewContext,
): Promise<unknown> {
  return AnimatableDialog.show(
    (dialog) => (
      <SeparateDialog dialog={dialog} onSuccess={options.onSuccess} isFree={options.isFree} />
    ),
    { context },
  );
}
