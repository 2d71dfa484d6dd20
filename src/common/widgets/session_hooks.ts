/*
 * Connects the request layer to the signed-in user, the sign-out and the prompt to recharge, by
 * handing it one object of callbacks. The token is looked up on each call, so a user service
 * registered after the installation is still found, and it is an empty string while there is none.
 */
import { createElement } from 'react';
import { registry } from '../core/registry';
import { installSession, rechargeHooks } from '../services/req_data_interceptors';
import { signOutRefusedSession } from '../services/session_sign_out';
import { UserService } from '../services/user_service';
import { logE } from '../utils/log';
import { AnimatableDialog } from './animatable_dialog';
import { CustomDialog } from './custom_dialog';

function showBalanceDialog(): void {
  void AnimatableDialog.show((dialog) =>
    createElement(CustomDialog, {
      dialog,
      title: '余额不足，请先充值',
      confirmText: '去充值',
      onConfirm: (context) => {
        context.close();
        // Starting from a resolved promise turns a synchronous throw of the hook into a rejection
        // as well, so both kinds of failure end in the log.
        Promise.resolve()
          .then(() => rechargeHooks.showRechargePage())
          .catch((error: unknown) => {
            logE(
              `ReqDataInterceptors: opening the recharge page failed: ${error instanceof Error ? error.message : String(error)}`,
            );
          });
      },
    }),
  );
}

/** Gives the HTTP interceptor the signed-in user's token, the sign-out and the balance dialog. */
export function installSessionHooks(): void {
  installSession({
    token: () => registry.tryFind(UserService)?.token ?? '',
    signOut: signOutRefusedSession,
    showBalanceDialog,
  });
}
