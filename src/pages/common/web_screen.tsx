import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { BuildSettings } from '../../common/config/app_config';
import { Controller } from '../../common/core/controller';
import { appNavigator, type PageRoute } from '../../common/core/navigator';
import { Spinner } from '../../common/core/spinner';
import { useController, useRoute, useRouteArgs } from '../../common/core/views';
import { HttpService } from '../../common/services/http_service';
import { UserService } from '../../common/services/user_service';
import { logD } from '../../common/utils/log';
import { PrefKeys, Storage } from '../../common/utils/storage';
import { BackArrow } from '../../common/widgets/back_arrow';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import titleBar from '../../common/widgets/title_bar.module.css';
import { rankPageRoute } from '../home/rank/rank';
import styles from './web_screen.module.css';

/** The name under which pages address the app; see `readChannelMessage` for the shapes. */
export const ACTIVITY_CHANNEL = 'Activity';
/** The one command of the channel: open the rankings. */
export const RANK_LIST_LINK = 'tovrin://jumpToRankList';
export const LOADING_TITLE = 'Loading...';

// A search engine's result pages are not shown inside the app.
const REFUSED_URL_PREFIX = 'https://www.baidu.com/';
// A frame reports neither progress nor failure across origins; a page that has not finished by
// then is shown as failed (it still replaces the error when it finishes later).
const LOAD_TIMEOUT_MS = 20_000;
// The page stays inside its frame (no navigating the app itself, no new windows), as in a web
// view; same-origin is kept so the app's own pages have their real origin for the messages.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export interface WebScreenArgs {
  title?: string | null;
  url?: string | null;
}

export interface WebScreenSettings {
  /** Hosts as `URL.host` writes them (lower case, port only when not the default). */
  ownHosts: readonly string[];
  defaultUrl: string;
  fallbackUrl: string;
  refusedPrefix: string;
  loadTimeoutMs: number;
}

/** The app's web site: the root of the first own host, under the scheme the app is served on. */
function siteRoot(host: string | undefined): string {
  if (!host) return '';
  const scheme =
    typeof location !== 'undefined' && location.protocol === 'http:' ? 'http:' : 'https:';
  return parseWebUrl(`${scheme}//${host}/`)?.href ?? '';
}

export function webScreenSettings(): WebScreenSettings {
  const ownHosts = BuildSettings.ownWebHosts;
  const site = siteRoot(ownHosts[0]);
  return {
    ownHosts,
    defaultUrl: site,
    fallbackUrl: site,
    refusedPrefix: REFUSED_URL_PREFIX,
    loadTimeoutMs: LOAD_TIMEOUT_MS,
  };
}

/** An absolute http or https address; anything else (script, data, file, relative) is null. */
export function parseWebUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The exact origin of `address` when it lies on one of `ownHosts`, else null. */
export function ownOrigin(address: string, ownHosts: readonly string[]): string | null {
  const url = parseWebUrl(address);
  return url && ownHosts.includes(url.host) ? url.origin : null;
}

/** Absent → the default page; a web address → itself; anything else → the fallback page. */
export function resolveWebAddress(
  url: string | null | undefined,
  settings: Pick<WebScreenSettings, 'defaultUrl' | 'fallbackUrl'>,
): string {
  if (url === undefined || url === null) return settings.defaultUrl;
  return parseWebUrl(url.trim())?.href ?? settings.fallbackUrl;
}

/**
 * What the app's own pages learn of the signed-in user: the header names and values in this order,
 * as one JSON object text.
 */
export function signInMessage(): string {
  return JSON.stringify({
    'x-client-pac': HttpService.to.clientIdentity,
    'aite-token': UserService.to.token,
    'x-client-imei': Storage.getString(PrefKeys.imei),
    'x-client-device': Storage.getString(PrefKeys.device),
  });
}

/** A message of a page on the channel. */
export type ChannelMessage =
  { type: 'message'; message: string } | { type: 'title'; title: string } | { type: 'signIn' };

/**
 * Pages post `{ channel: "Activity", type, ... }` to the app's window:
 * "message" with a text `message` (the channel's command), "title" with the page's `title`,
 * "signIn" to be sent the sign-in values again (a page that navigated or listens late).
 */
export function readChannelMessage(data: unknown): ChannelMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  if (record.channel !== ACTIVITY_CHANNEL) return null;
  switch (record.type) {
    case 'message':
      return typeof record.message === 'string'
        ? { type: 'message', message: record.message }
        : null;
    case 'title':
      return typeof record.title === 'string' ? { type: 'title', title: record.title } : null;
    case 'signIn':
      return { type: 'signIn' };
    default:
      return null;
  }
}

export type WebStatus = 'loading' | 'shown' | 'failed' | 'blank';

function readArgs(args: unknown): WebScreenArgs {
  if (typeof args !== 'object' || args === null) return {};
  const record = args as Record<string, unknown>;
  return {
    title: typeof record.title === 'string' ? record.title : null,
    url: typeof record.url === 'string' ? record.url : null,
  };
}

export class WebScreenController extends Controller {
  /** The address the frame loads. */
  readonly url: string;
  /** The title passed in; absent when the page's own title is to be shown. */
  readonly title: string | undefined;
  /** The title the page sent; taken only while no title is shown. */
  pageTitle: string | undefined = undefined;
  status: WebStatus;
  /** Changes to build a fresh frame for a reload. */
  frameKey = 0;
  private frame: HTMLIFrameElement | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    args: WebScreenArgs,
    private readonly settings: WebScreenSettings = webScreenSettings(),
    private readonly hostWindow: Window = window,
  ) {
    super();
    this.url = resolveWebAddress(args.url, settings);
    this.title = args.title ?? undefined;
    const refused = this.url === '' || this.url.startsWith(settings.refusedPrefix);
    this.status = refused ? 'blank' : 'loading';
    makeObservable<WebScreenController, 'takePageTitle'>(this, {
      pageTitle: observable,
      status: observable,
      frameKey: observable,
      shownTitle: computed,
      onFrameLoad: action,
      onFrameError: action,
      reload: action,
      takePageTitle: action,
    });
  }

  get shownTitle(): string {
    if (this.title !== undefined) return this.title;
    if (this.pageTitle !== undefined) return this.pageTitle;
    return this.status === 'loading' ? LOADING_TITLE : '';
  }

  override onInit(): void {
    super.onInit();
    this.hostWindow.addEventListener('message', this.onWindowMessage);
    this.addDisposer(() => this.hostWindow.removeEventListener('message', this.onWindowMessage));
    this.addDisposer(() => this.stopLoadTimer());
    if (this.status === 'loading') this.startLoadTimer();
  }

  readonly attachFrame = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /** Every page the frame finishes, also after a navigation inside it. */
  onFrameLoad(): void {
    this.stopLoadTimer();
    this.status = 'shown';
    const pageTitle = this.readFrameTitle();
    if (pageTitle !== undefined) this.takePageTitle(pageTitle);
    // Addressed to the loaded page's origin only: after a navigation elsewhere the browser drops it.
    const origin = ownOrigin(this.url, this.settings.ownHosts);
    if (origin) this.postSignIn(origin);
  }

  onFrameError(): void {
    this.stopLoadTimer();
    this.status = 'failed';
  }

  reload(): void {
    if (this.status === 'blank') return;
    this.frameKey += 1;
    this.status = 'loading';
    this.startLoadTimer();
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    const fromFrame =
      frameWindow !== null && frameWindow !== undefined && event.source === frameWindow;
    const origin = fromFrame ? ownOrigin(event.origin, this.settings.ownHosts) : null;
    const message = origin ? readChannelMessage(event.data) : null;
    if (!origin || !message) {
      logD(`WebScreen: ignored a page message from ${event.origin}`);
      return;
    }
    switch (message.type) {
      case 'message':
        this.onChannelText(message.message);
        break;
      case 'title':
        this.takePageTitle(message.title);
        break;
      case 'signIn':
        this.postSignIn(origin);
        break;
    }
  };

  private onChannelText(text: string): void {
    if (text !== RANK_LIST_LINK) {
      logD(`WebScreen: ignored the channel text ${JSON.stringify(text.slice(0, 80))}`);
      return;
    }
    void appNavigator.to(rankPageRoute);
  }

  /**
   * The loaded page's own title, readable only for a page of the app's own origin (the browser
   * hides other pages' documents; those send their title as a message).
   */
  private readFrameTitle(): string | undefined {
    try {
      const title = this.frame?.contentDocument?.title;
      return title === undefined || title === '' ? undefined : title;
    } catch {
      return undefined;
    }
  }

  private takePageTitle(title: string): void {
    if (this.title !== undefined || this.pageTitle !== undefined) return;
    this.pageTitle = title.replaceAll('"', '');
  }

  private postSignIn(origin: string): void {
    this.frame?.contentWindow?.postMessage(signInMessage(), origin);
  }

  private startLoadTimer(): void {
    this.stopLoadTimer();
    this.loadTimer = setTimeout(
      action(() => {
        this.loadTimer = undefined;
        if (this.status === 'loading') this.status = 'failed';
      }),
      this.settings.loadTimeoutMs,
    );
  }

  private stopLoadTimer(): void {
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }
}

function FailedView(props: { controller: WebScreenController }) {
  return (
    <div role="alert" className={styles.failed}>
      <div className={styles.failedText}>页面加载失败</div>
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        className={styles.reload}
        onTap={() => props.controller.reload()}
      >
        重新加载
      </ClickWidget>
    </div>
  );
}

/** A web page inside the app, pushed with `{ title, url }` (either may be absent). */
export const WebScreen = observer(function WebScreen() {
  const route = useRoute();
  const args = readArgs(useRouteArgs<unknown>());
  const controller = useController(
    WebScreenController,
    () => new WebScreenController(args),
    `web-screen-${route?.id ?? 0}`,
  );
  const { status, shownTitle } = controller;
  return (
    <div className={styles.page} data-testid="web-screen">
      <div className={`${titleBar.bar} ${styles.bar}`}>
        <BackArrow />
        <div data-testid="web-screen-title" className={titleBar.title}>
          {shownTitle}
        </div>
      </div>
      <div className={styles.content}>
        {status === 'blank' ? null : (
          <iframe
            key={controller.frameKey}
            ref={controller.attachFrame}
            src={controller.url}
            title={shownTitle || '网页'}
            sandbox={FRAME_SANDBOX}
            onLoad={() => controller.onFrameLoad()}
            onError={() => controller.onFrameError()}
            className={styles.frame}
          />
        )}
        {status === 'loading' ? (
          <div data-testid="web-screen-loading" className={styles.loading}>
            <Spinner />
          </div>
        ) : null}
        {status === 'failed' ? <FailedView controller={controller} /> : null}
      </div>
    </div>
  );
});

/** Pushed without a name; its arguments are `WebScreenArgs`. */
export const webScreenRoute: PageRoute = { page: WebScreen };

export function openWebScreen(title?: string | null, url?: string | null): Promise<unknown> {
  return appNavigator.to(webScreenRoute, { title, url });
}
