/*
 * Shows a modal confirmation and turns its outcome into an awaitable yes or no.
 */
import { AnimatableDialog, type ViewContext } from '../../../common/widgets/animatable_dialog';
import { CustomDialog } from '../../../common/widgets/custom_dialog';

/** The couple room's leave confirmation; true when the user confirmed. */
export async function confirmLeaveRoom(content: string, context?: ViewContext): Promise<boolean> {
  const confirmed = await AnimatableDialog.show<boolean>(
    (dialog) => (
      <CustomDialog
        dialog={dialog}
        title=""
        content={content}
        contentFontSize={14}
        contentAlign="start"
        onConfirm={(d) => d.close(true)}
      />
    ),
    { barrierDismissible: false, context },
  );
  // A dialog that closes without the value `true`, for example with undefined, counts as staying
  // in the room.
  return confirmed === true;
}
