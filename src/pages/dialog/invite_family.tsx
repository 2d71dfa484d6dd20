import { useEffect, useRef } from 'react';
import { FamilyApi } from '../../common/api/family';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';
import { MyToastUtils } from '../../common/utils/toast_utils';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { DialogButtonRow, DialogCard } from '../../common/widgets/dialog_card';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import type { InviteModel } from '../message/models/invite_model';
import styles from './invite_family.module.css';

/** Asks the user to join the family a member invited them to. */
export function InviteFamily(props: { model: InviteModel; dialog: DialogContext }) {
  const { model, dialog } = props;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const accept = async () => {
    // Without an id there is nothing to accept: the invitation is only put away.
    if (model.id === null) {
      dialog.close();
      return;
    }
    Loading.show();
    try {
      await FamilyApi.familyMemberAccept(model.id);
    } catch (error) {
      logE(`familyMemberAccept: ${String(error)}`);
      await Loading.dismiss();
      return;
    }
    await Loading.dismiss();
    if (!shown.current) return;
    dialog.close();
    MyToastUtils.showToastBottom('已接收邀请');
  };

  return (
    <DialogCard label="家族邀请" className={styles.card}>
      {WidgetUtils.showImageCommon(model.invitorAvatarUrl ?? '', {
        width: 64,
        height: 64,
        radius: 32,
        borderWidth: 1,
      })}
      <div className={styles.nickname}>{model.invitorNickname ?? '未知'}</div>
      <div className={styles.line}>邀请你加入家族</div>
      <div className={styles.family}>{`【${model.familyName ?? ''}】`}</div>
      <DialogButtonRow
        cancelText="取消"
        confirmText="同意"
        onCancel={() => dialog.close()}
        onConfirm={accept}
      />
    </DialogCard>
  );
}

/**
 * Shown over whatever page is open: the main page's context reads as unmounted while a room or
 * another page covers it, and the invitation must not be lost then.
 */
export function showInviteFamily(context: ViewContext | undefined, model: InviteModel): void {
  void AnimatableDialog.show((dialog) => <InviteFamily model={model} dialog={dialog} />, {
    context: context?.mounted ? context : undefined,
    barrierDismissible: false,
  });
}
