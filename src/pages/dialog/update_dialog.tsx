import { BuildSettings } from '../../common/config/app_config';
import { logE } from '../../common/utils/log';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { DialogButton, DialogCard, DialogTitle } from '../../common/widgets/dialog_card';
import styles from './update_dialog.module.css';

/**
 * The card's artwork as the app ships it, named on the card. The card is drawn in CSS, so that the
 * update's text, of any length, and the buttons follow the design canvas; the shipped picture is
 * a fixed-size plate without them.
 */
export const UPDATE_POP_BG = 'assets/images/common/update_pop_bg.png';

export const DEFAULT_UPDATE_CONTENT = '版本过低,需要升级到最新版本';

/**
 * The download page "立即升级" opens: the popup's address, else the home page of the app's web
 * site. Only http(s) addresses count, and never the app itself: opened in a second tab it would
 * sign in to IM again and push this tab off.
 */
export function updateAddress(
  jumpUrl: string | null | undefined,
  site: string = BuildSettings.webSite,
  appOrigin: string = window.location.origin,
): string | undefined {
  let url: URL;
  try {
    url = new URL(jumpUrl ?? `${site.replace(/\/+$/, '')}/`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (jumpUrl == null && url.origin === appOrigin) return undefined;
  return url.href;
}

/**
 * Hands the download address to the browser. A web app cannot install a package itself, so the
 * address opens in a new tab. Answers false, and logs, when there is no address worth opening.
 */
export function launchUrl(jumpUrl: string | null | undefined): boolean {
  const address = updateAddress(jumpUrl);
  if (address === undefined) {
    logE(`Could not launch ${jumpUrl ?? 'the web site home'}`);
    return false;
  }
  window.open(address, '_blank', 'noopener');
  return true;
}

export interface UpdateDialogProps {
  dialog: DialogContext;
  /** A forced update stays open when its button has nowhere to send the user. */
  forced?: boolean;
  content?: string | null;
  jumpUrl?: string | null;
}

/** Rocket over clouds on the brand gradient: the picture area of the artwork. */
function UpdatePicture() {
  return (
    <div aria-hidden className={styles.picture}>
      <svg
        viewBox="0 0 295 140"
        width="100%"
        height="100%"
        preserveAspectRatio="xMidYMax slice"
        role="presentation"
      >
        <circle cx="40" cy="30" r="3" fill="#ffffff" opacity="0.7" />
        <circle cx="250" cy="22" r="2.5" fill="#ffffff" opacity="0.7" />
        <circle cx="215" cy="60" r="2" fill="#ffffff" opacity="0.6" />
        <circle cx="70" cy="72" r="2" fill="#ffffff" opacity="0.6" />
        <g transform="translate(147 70) rotate(35)">
          <path d="M0 -52 C16 -36 18 -6 14 22 L-14 22 C-18 -6 -16 -36 0 -52 Z" fill="#ffffff" />
          <circle cx="0" cy="-16" r="8" fill="#7fb6ff" stroke="#0076ff" strokeWidth="3" />
          <path d="M-14 4 L-28 28 L-13 22 Z" fill="#ff68ce" />
          <path d="M14 4 L28 28 L13 22 Z" fill="#ff68ce" />
          <path d="M-8 24 L0 46 L8 24 Z" fill="#ffd34d" />
        </g>
        <path
          d="M0 140 L0 112 C20 96 44 100 58 110 C72 92 104 92 116 112 C134 100 156 104 166 116 C184 98 216 98 228 114 C244 102 270 104 295 118 L295 140 Z"
          fill="#ffffff"
        />
      </svg>
    </div>
  );
}

/** Tells the user that a newer version exists and sends them to its download page. */
export function UpdateDialog(props: UpdateDialogProps) {
  const content = props.content ?? DEFAULT_UPDATE_CONTENT;
  return (
    <DialogCard label="版本更新" asset={UPDATE_POP_BG} className={styles.card}>
      <UpdatePicture />
      <div className={styles.body}>
        <DialogTitle className={styles.title}>版本更新</DialogTitle>
        <div className={styles.heading}>更新内容</div>
        <div className={styles.content}>{content}</div>
      </div>
      <div className={styles.action}>
        <DialogButton
          className={styles.button}
          onTap={() => {
            if (updateAddress(props.jumpUrl) !== undefined || !props.forced) props.dialog.close();
            launchUrl(props.jumpUrl);
          }}
        >
          立即升级
        </DialogButton>
      </div>
    </DialogCard>
  );
}

export interface UpdatePopup {
  content?: string | null;
  jumpUrl?: string | null;
}

/**
 * A forced update blocks the barrier and the back action, so its button is the only way out; an
 * optional one closes on either.
 */
export function showUpdateDialog(
  popup: UpdatePopup,
  options: { forced: boolean; context?: ViewContext },
): Promise<unknown> {
  return AnimatableDialog.show(
    (dialog) => (
      <UpdateDialog
        dialog={dialog}
        forced={options.forced}
        content={popup.content}
        jumpUrl={popup.jumpUrl}
      />
    ),
    { barrierDismissible: !options.forced, context: options.context },
  );
}
