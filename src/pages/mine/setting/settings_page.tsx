/*
 * Shows the settings rows and signs the user out. The state reads the version and measures the
 * temporary files on opening, counts taps on the version row and opens the sign-out dialog; the
 * page renders the state's fields and sends taps back to it. Confirming the dialog runs
 * `signOutToLogin`, which ends the user's session first and replaces the page stack last. Pages
 * that belong to the mine tab are reached through the links handed in, not imported here.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '../../../common/core/controller';
import { lazyPage } from '../../../common/core/lazy_page';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { useController } from '../../../common/core/views';
import { ConfigService } from '../../../common/services/config_service';
import { miniRoomHooks } from '../../../common/services/req_data_interceptors';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { logE } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { AnimatableDialog } from '../../../common/widgets/animatable_dialog';
import { CustomDialog } from '../../../common/widgets/custom_dialog';
import { type TemporaryFiles, temporaryFiles } from '../../../platform/files/temporary_files';
import { openPrivacyAgreement, openUserAgreement } from '../../main/agree_dialog';
import { teenModePageRoute } from '../teenager/teen_mode_page';
import { AboutUsPage } from './about_us_page';
import { AccountSafePage } from './account_safe_page';
import type { SettingLinks, SettingsArgs } from './setting_links';
import { InfoBar, RowGroup, SettingPageFrame } from './setting_rows';
import styles from './settings.module.css';

/**
 * Shown as long as the config service or its package info is absent.
 */
export const START_VERSION = '1.0.0';
export const SIGN_OUT_TEXT = '确定退出登录吗？';
/** Counted taps on the version row (at most one a second) that show the developer row. */
export const DEVELOPER_TAPS = 5;

/**
 * Given as import callbacks, so these two pages are not among this module's static imports and can
 * be split into chunks of their own.
 */
const blackPage = lazyPage(() => import('./black_page').then((m) => m.BlackPage));
const proxyPage = lazyPage(() => import('./proxy_page').then((m) => m.ProxyPage));

/** "1023 bytes", "1.00 KB", "1024.00 KB", "1.00 MB". */
export function formatSize(bytes: number): string {
  // The unit is chosen from the exact byte count, before rounding: 1048575 is below 1024 * 1024,
  // so it becomes "1024.00 KB" and not "1.00 MB". Megabytes are the largest unit, so a gigabyte
  // reads "1024.00 MB".
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(2)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

/**
 * Signs out and shows the plain sign-in page with nothing to go back to. The IM sign-out runs
 * once, inside the user service; the voice engine and the floating room go with it.
 */
export async function signOutToLogin(user: UserService = UserService.to): Promise<void> {
  // Awaited first, so the sign-in page is not shown while the user is still being signed out. If
  // it rejects, none of the steps below run.
  await user.exitUser();
  // Skipped when no room service is registered. The release is not awaited, so a slow one does not
  // hold up the sign-in page, and a rejected one is only logged.
  registry
    .tryFind(RoomService)
    ?.disposeAgora()
    .catch((error: unknown) =>
      logE(`settings: releasing the voice engine failed: ${String(error)}`),
    );
  miniRoomHooks.hideFloating();
  // Yields to the event loop once, so promise callbacks already queued run before the stack is
  // replaced.
  await new Promise((resolve) => setTimeout(resolve, 0));
  void appNavigator.offAllNamed('/login');
}

export class SettingsPageState extends Controller {
  versionText = START_VERSION;
  cacheSizeText = '0';
  /**
   * Nothing sets this back to false, and it is not stored, so a newly built state hides the row
   * again.
   */
  developer = false;
  /**
   * Fed by a row that lets through one tap a second, so five quick clicks count once.
   */
  versionTaps = 0;

  constructor(
    readonly realAuthed: boolean,
    readonly links: SettingLinks,
    private readonly files: TemporaryFiles = temporaryFiles(),
  ) {
    super();
    // `getCache` is not listed as an action: its write comes after an await, which an action
    // around the whole method would not cover, so it wraps that write itself.
    makeObservable(this, {
      versionText: observable,
      cacheSizeText: observable,
      developer: observable,
      versionTaps: observable,
      _handleClick: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.getVersion();
    // Not awaited, so opening does not wait for the measurement; the method catches its own
    // failures.
    void this.getCache();
  }

  getVersion(): void {
    const version = registry.tryFind(ConfigService)?.packageInfo?.version;
    // A missing or empty version leaves the start value in place.
    if (version) this.versionText = version;
  }

  async getCache(): Promise<void> {
    // When measuring fails, the row keeps the text it had, which is '0' after opening.
    try {
      const size = await this.files.size();
      // A page closed meanwhile keeps nothing.
      if (this.isClosed) return;
      action(() => {
        this.cacheSizeText = formatSize(size);
      })();
    } catch (error) {
      logE(`settings: measuring the cache failed: ${String(error)}`);
    }
  }

  /** Empties the folder; the size shown stays the one measured on opening. */
  async clearCache(): Promise<void> {
    try {
      await this.files.clear();
    } catch (error) {
      logE(`settings: clearing the cache failed: ${String(error)}`);
    }
  }

  _handleClick(): void {
    this.versionTaps += 1;
    // `>=` keeps taps beyond the fifth harmless.
    if (this.versionTaps >= DEVELOPER_TAPS) this.developer = true;
  }

  /**
   * A tap on the barrier does not close the dialog, so the user has to choose a button. Signing
   * out starts only from `onConfirm` and is not awaited there, since it goes on to replace the
   * whole stack.
   */
  exitLogin(): Promise<unknown> {
    return AnimatableDialog.show(
      (dialog) => (
        <CustomDialog
          dialog={dialog}
          title=""
          content={SIGN_OUT_TEXT}
          contentFontSize={14}
          contentAlign="start"
          onConfirm={() => void signOutToLogin()}
        />
      ),
      { barrierDismissible: false },
    );
  }
}

/** Settings, pushed with the real-name flag of the mine tab. */
export const SettingsPage = observer(function SettingsPage(props: { args: SettingsArgs }) {
  const { args } = props;
  // The flag is copied into the state when that is built, and the strict comparison makes anything
  // but true count as not certified.
  const state = useController(
    SettingsPageState,
    () => new SettingsPageState(args.realAuthed === true, args.links),
  );
  // A certified user gets no tap handler on the real-name row, so it only displays its value,
  // though the arrow stays. The developer row is rendered once `developer` is true. The about page
  // receives the version text as it stands at the tap, which may still be the start value.
  return (
    <SettingPageFrame title="设置" testId="settings-page">
      <div className={styles.body}>
        <RowGroup>
          <InfoBar
            label="账号与安全"
            onTap={() =>
              NavigationUtil.pushCommon(undefined, <AccountSafePage links={state.links} />)
            }
          />
        </RowGroup>
        <RowGroup>
          <InfoBar
            label="青少年模式"
            divider
            onTap={() => appNavigator.to(teenModePageRoute, true)}
          />
          <InfoBar
            label="黑名单"
            divider
            onTap={() => NavigationUtil.pushCommon(undefined, blackPage, undefined)}
          />
          <InfoBar
            label="实名认证"
            divider
            value={state.realAuthed ? '已实名' : ''}
            onTap={state.realAuthed ? undefined : () => state.links.realName()}
          />
          <InfoBar label="清空缓存" value={state.cacheSizeText} onTap={() => state.clearCache()} />
        </RowGroup>
        <RowGroup>
          <InfoBar
            label="版本号"
            divider
            arrow={false}
            value={state.versionText}
            onTap={() => state._handleClick()}
          />
          <InfoBar label="用户协议" divider onTap={openUserAgreement} />
          <InfoBar label="隐私协议" divider onTap={openPrivacyAgreement} />
          <InfoBar
            label="关于我们"
            onTap={() =>
              NavigationUtil.pushCommon(undefined, <AboutUsPage version={state.versionText} />)
            }
          />
          {state.developer ? (
            <InfoBar
              label="开发者设置"
              onTap={() => NavigationUtil.pushCommon(undefined, proxyPage, undefined)}
            />
          ) : null}
        </RowGroup>
        <RowGroup>
          <InfoBar label="退出登录" arrow={false} onTap={() => state.exitLogin()} />
        </RowGroup>
      </div>
    </SettingPageFrame>
  );
});
