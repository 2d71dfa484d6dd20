import { AnimatableDialog, type ViewContext } from '../../common/widgets/animatable_dialog';
import { CustomDialog } from '../../common/widgets/custom_dialog';
import { pushShimingzhiPage } from '../dialog/certification_page_hooks';

/**
 * Asks a user whose chat message was refused for want of a real name to get certified. Only its
 * buttons close it; "去认证" closes it before opening the certification page, so the prompt is not
 * waiting under the page when the user comes back certified. Resolves once it is closed.
 */
export async function showRealnameSendMsgDialog(context?: ViewContext): Promise<void> {
  await AnimatableDialog.show(
    (dialog) => (
      <CustomDialog
        dialog={dialog}
        title=""
        content="实名认证后，才可发送消息哦~"
        contentFontSize={14}
        contentAlign="start"
        confirmText="去认证"
        cancelText="暂不"
        onConfirm={(shown) => {
          shown.close();
          void pushShimingzhiPage(shown, false, false);
        }}
      />
    ),
    { context, barrierDismissible: false },
  );
}
