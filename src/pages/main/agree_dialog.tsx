import type { ReactNode } from 'react';
import { BuildSettings } from '../../common/config/app_config';
import { px } from '../../common/core/sizes';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { DialogButtonRow, DialogCard, DialogTitle } from '../../common/widgets/dialog_card';
import styles from './agree_dialog.module.css';
import { rememberAgreement } from './agreement_consent';

export const AGREE_DIALOG_TITLE = '请阅读用户协议';
export const USER_AGREEMENT_TITLE = '用户协议';
export const PRIVACY_AGREEMENT_TITLE = '隐私协议';

// Our own agreement pages, on the app's web site.
export const USER_AGREEMENT_PATH = '/agreement/user-agreement';
export const PRIVACY_AGREEMENT_PATH = '/agreement/privacy-agreement';

/** Address of one of the agreement pages on the app's web site. */
export function agreementUrl(path: string, site: string = BuildSettings.webSite): string {
  return new URL(path, site).href;
}

/** The web page's screen loads when an agreement is first opened, not with the first screen. */
async function openAgreement(title: string, path: string): Promise<unknown> {
  const { openWebScreen } = await import('../common/web_screen');
  return openWebScreen(title, agreementUrl(path));
}

export function openUserAgreement(): Promise<unknown> {
  return openAgreement(USER_AGREEMENT_TITLE, USER_AGREEMENT_PATH);
}

export function openPrivacyAgreement(): Promise<unknown> {
  return openAgreement(PRIVACY_AGREEMENT_TITLE, PRIVACY_AGREEMENT_PATH);
}

export interface AgreeDialogProps {
  /** The dialog it is shown in; both buttons close it before their action runs. */
  dialog: DialogContext;
  onAgree?: () => void;
  onCancel?: () => void;
}

function AgreementLink(props: { onTap: () => unknown; children: ReactNode }) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      className={styles.link}
    >
      {props.children}
    </ClickWidget>
  );
}

/** Asks for consent to the user agreement and the privacy agreement before sign-in. */
export function AgreeDialog(props: AgreeDialogProps) {
  const { dialog } = props;
  return (
    <DialogCard label={AGREE_DIALOG_TITLE} className={styles.card}>
      <DialogTitle>{AGREE_DIALOG_TITLE}</DialogTitle>
      <div className={styles.text}>
        欢迎您使用“游戏Tovrin”软件及相关服务！
        <br />
        为了更好地为您提供服务，请您仔细阅读并同意游戏Tovrin
        <AgreementLink onTap={openUserAgreement}>《用户协议》</AgreementLink> 及{' '}
        <AgreementLink onTap={openPrivacyAgreement}>《隐私协议》</AgreementLink>
        。请您审慎阅读并选择接受或不接受本协议。除非您接受本协议所有条款，否则您无权注册、登录或使用本协议所涉服务。您的注册、登录、使用等行为将视为对本协议的接受，并同意接受本协议各项条款的约束。
      </div>
      <DialogButtonRow
        className={styles.buttons}
        cancelText="取消"
        confirmText="同意"
        onCancel={() => {
          dialog.close();
          props.onCancel?.();
        }}
        onConfirm={() => {
          dialog.close();
          rememberAgreement();
          props.onAgree?.();
        }}
      />
    </DialogCard>
  );
}

export interface ShowAgreeDialogOptions {
  onAgree?: () => void;
  onCancel?: () => void;
  context?: ViewContext;
}

/**
 * Shows the dialog the way every caller does: it demands an answer (no barrier tap, the back
 * action only asks to press again to leave) and sits 110 design units from either edge.
 */
AgreeDialog.show = function show(options: ShowAgreeDialogOptions = {}): Promise<unknown> {
  const inset = px(110);
  return AnimatableDialog.show(
    (dialog) => (
      <AgreeDialog dialog={dialog} onAgree={options.onAgree} onCancel={options.onCancel} />
    ),
    {
      context: options.context,
      barrierDismissible: false,
      insetPadding: { left: inset, top: 0, right: inset, bottom: 0 },
    },
  );
};

/**
 * Shows the dialog and tells whether the user agreed: true on "同意", false on "取消". A dialog
 * that is never answered (its page went first, or `context` is gone) counts as not refused.
 */
export function askAgreement(context?: ViewContext): Promise<boolean> {
  return new Promise((resolve) => {
    void AgreeDialog.show({
      context,
      onAgree: () => resolve(true),
      onCancel: () => resolve(false),
    }).then(() => resolve(true));
  });
}
