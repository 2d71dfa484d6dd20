/*
 * Opens the convene dialog, its rules and the seat invitation, and returns a promise for each. The
 * first two are modals on the shared overlays and differ in content and name. The invitation goes
 * through AnimatableDialog in the caller's view context and keeps a flag that outlives the button
 * tap.
 */
import { overlays } from '../../../../../common/core/overlays';
import {
  AnimatableDialog,
  type ViewContext,
} from '../../../../../common/widgets/animatable_dialog';
import { ConveneIntro } from './convene_intro';
import { InviteUpMic } from './invite_up_mic';
import { OneClickWelcome } from './one_click_welcome';

/** The convene dialogs sit over a 60 % black barrier and close when it is tapped. */
const CONVENE_BARRIER = 'rgba(0, 0, 0, 0.6)';

/**
 * The help tap goes to the caller through onRules; this function does not open the rules itself.
 */
export function showConvene(args: { isMale: boolean; onRules: () => void }): Promise<unknown> {
  return overlays.showModal(
    (close) => (
      <OneClickWelcome isMale={args.isMale} onRulesTap={args.onRules} close={() => close()} />
    ),
    { position: 'center', barrierColor: CONVENE_BARRIER, name: 'convene' },
  ).result;
}

export function showConveneRules(isMale: boolean): Promise<unknown> {
  return overlays.showModal((close) => <ConveneIntro isMale={isMale} close={() => close()} />, {
    position: 'center',
    barrierColor: CONVENE_BARRIER,
    name: 'convene-rules',
  }).result;
}

/** The seat invitation; only its buttons close it. */
export function showInviteUpMic(args: {
  hostAvatarUrl: string;
  onUp: () => Promise<void>;
  context: ViewContext;
}): Promise<unknown> {
  // InviteUpMic reads this after its seat request returns. The dialog may have gone in the
  // meantime, and close must then not be called again.
  let shown = true;
  return AnimatableDialog.show(
    (dialog) => (
      <InviteUpMic
        hostAvatarUrl={args.hostAvatarUrl}
        onUp={args.onUp}
        isShown={() => shown}
        close={() => dialog.close()}
      />
    ),
    { context: args.context, barrierDismissible: false },
  ).finally(() => {
    shown = false;
  });
}
