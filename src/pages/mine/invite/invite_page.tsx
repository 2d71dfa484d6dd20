import { observer } from 'mobx-react-lite';
import { BuildSettings } from '../../../common/config/app_config';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { useController, useRoute } from '../../../common/core/views';
import { logD } from '../../../common/utils/log';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { type ShareArgs, ShareMgr, type ShareType } from '../../../platform/channels/share_mgr';
import { readChannelMessage, signInMessage } from '../../common/web_screen';
import { rankPageRoute } from '../../home/rank/rank';
import {
  type InviteShareSettings,
  inviteChannelAction,
  inviteShareRequest,
  inviteShareSettings,
  isOnWebHost,
  originOf,
} from './invite_channel';
import styles from './invite_page.module.css';

export const INVITE_SHEET = 'invite-share-sheet';

export interface InviteServices {
  /** The invitation page's address on the app's web host. */
  page: string;
  share: InviteShareSettings;
  startShare(args: ShareArgs): unknown;
  openRankList(): unknown;
}

export function defaultInviteServices(): InviteServices {
  return {
    page: BuildSettings.invitePage,
    share: inviteShareSettings(),
    startShare: (args) => ShareMgr.startShare(args),
    openRankList: () => appNavigator.to(rankPageRoute),
  };
}

/**
 * The invitation page's web view: the sign-in values go to the page only while it is on the
 * app's web host, addressed to that exact origin; the page's channel messages count only from
 * that frame and that origin.
 */
export class InviteController extends Controller {
  /** Taken once, when the page opens. */
  readonly headerText: string;
  private frame: HTMLIFrameElement | null = null;

  constructor(
    readonly services: InviteServices = defaultInviteServices(),
    private readonly hostWindow: Window = window,
  ) {
    super();
    this.headerText = signInMessage();
  }

  override onInit(): void {
    super.onInit();
    this.hostWindow.addEventListener('message', this.onWindowMessage);
    this.addDisposer(() => this.hostWindow.removeEventListener('message', this.onWindowMessage));
  }

  readonly attachFrame = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /** The address the frame shows now; null when the browser hides it (another origin). */
  private frameAddress(): string | null {
    try {
      return this.frame?.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }

  /** Every page the frame finishes loading, links inside it included. */
  onFrameLoad(): void {
    this.postSignIn();
  }

  private postSignIn(): void {
    const address = this.frameAddress();
    const origin = originOf(this.services.page);
    if (address === null || origin === null || !isOnWebHost(address, this.services.page)) {
      logD('InvitePage: the frame is off the web host; no sign-in values sent');
      return;
    }
    // Addressed to the web host's origin: should the page move elsewhere first, the browser drops it.
    this.frame?.contentWindow?.postMessage(this.headerText, origin);
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    const fromFrame =
      frameWindow !== null && frameWindow !== undefined && event.source === frameWindow;
    const fromHost = fromFrame && originOf(this.services.page) === event.origin;
    const message = fromHost ? readChannelMessage(event.data) : null;
    if (!message) return;
    if (message.type === 'signIn') {
      this.postSignIn();
      return;
    }
    if (message.type !== 'message') return;
    if (inviteChannelAction(message.message) === 'rankList') this.services.openRankList();
  };

  share(type: ShareType): void {
    this.services.startShare(inviteShareRequest(type, this.services.share));
  }
}

const ENTRIES: readonly { label: string; image: string; type: ShareType }[] = [
  { label: '微信', image: 'assets/images/mine/invite_wechat.png', type: '1' },
  { label: '朋友圈', image: 'assets/images/mine/invite_friendC.png', type: '2' },
];

function InviteSheet(props: { onPick: (type: ShareType) => void }) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="分享邀请">
      {ENTRIES.map((entry) => (
        <ClickWidget
          key={entry.type}
          type={ClickType.throttleWithTimeout}
          time={1000}
          className={styles.sheetEntry}
          onTap={() => props.onPick(entry.type)}
        >
          {WidgetUtils.showImages(entry.image, 50, 50)}
          <span>{entry.label}</span>
        </ClickWidget>
      ))}
    </div>
  );
}

/** The share sheet: an entry shares without waiting and closes the sheet. */
export function showInviteOptions(controller: InviteController): void {
  overlays.showModal(
    (close) => (
      <InviteSheet
        onPick={(type) => {
          controller.share(type);
          close();
        }}
      />
    ),
    { position: 'bottom', name: INVITE_SHEET },
  );
}

/** Invite friends: the web host's invitation page, and a way to share it to WeChat. */
export const InvitePage = observer(function InvitePage() {
  const route = useRoute();
  const controller = useController(
    InviteController,
    () => new InviteController(),
    `invite-${route?.id ?? 0}`,
  );
  return (
    <div className={styles.page} data-testid="invite-page">
      <iframe
        ref={controller.attachFrame}
        src={controller.services.page}
        title="邀请好友"
        sandbox="allow-scripts allow-same-origin allow-forms"
        onLoad={() => controller.onFrameLoad()}
        className={styles.frame}
      />
      <div className={styles.bar}>
        <BackArrow color="#ffffff" />
        <div className={styles.rules}>规则</div>
      </div>
      <div className={styles.bottom}>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          className={styles.shareButton}
          onTap={() => showInviteOptions(controller)}
        >
          立即分享邀请好友
        </ClickWidget>
      </div>
    </div>
  );
});
