import { AnimatableDialog } from '../../../common/widgets/animatable_dialog';
import { CustomDialog } from '../../../common/widgets/custom_dialog';

/** The game room's exit question; only its buttons close it. True when confirmed. */
export async function askExitRoom(question: string): Promise<boolean> {
  const answer = await AnimatableDialog.show<boolean>(
    (dialog) => (
      <CustomDialog
        dialog={dialog}
        title=""
        content={question}
        contentFontSize={14}
        contentAlign="start"
        onConfirm={(d) => d.close(true)}
      />
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}
