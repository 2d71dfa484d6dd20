import { useEffect, useSyncExternalStore } from 'react';
import { UserApi } from '../../common/api/user';
import { leaveApp } from '../../common/app_exit';
import { Controller } from '../../common/core/controller';
import { appNavigator } from '../../common/core/navigator';
import { appViewport } from '../../common/core/sizes';
import { useController } from '../../common/core/views';
import { RoomService } from '../../common/services/room_service';
import { UserService } from '../../common/services/user_service';
import { SplashScreen } from '../../common/splash_screen';
import { logE } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { PrefKeys, Storage } from '../../common/utils/storage';
import type { ViewContext } from '../../common/widgets/animatable_dialog';
import { AuthNumber, oneLoginError, oneLoginSwitch } from '../../platform/channels/auth_number';
import type { LoginPageArgs } from '../login/login_page';
import { AgreeDialog } from './agree_dialog';
import { agreementAccepted } from './agreement_consent';

/** The start page's full-screen background, drawn rather than loaded: no file to wait for. */
export const START_BACKGROUND = [
  'radial-gradient(circle at 18% 12%, rgba(97, 220, 222, 0.45), transparent 42%)',
  'radial-gradient(circle at 85% 78%, rgba(139, 123, 255, 0.28), transparent 46%)',
  'linear-gradient(180deg, #e9fbfb 0%, #f7f5ff 55%, #ffffff 100%)',
].join(', ');

/** A number as the shortest text that reads back to it, whole numbers with ".0" (360.0). */
export function doubleText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The "resolution" preference: logical width, logical height and device pixel ratio. */
export function resolutionText(width: number, height: number, pixelRatio: number): string {
  return [width, height, pixelRatio].map(doubleText).join(',');
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The request headers carry these, so they are filled before any sign-in request. */
async function setUpDevice(): Promise<void> {
  await MyUtils.initUmeng();
  await MyUtils.setDeviceIMEI();
  await MyUtils.setDeviceModel();
  await MyUtils.setOaid();
}

function deviceValuesKept(): boolean {
  return Storage.getString(PrefKeys.imei) !== '' && Storage.getString(PrefKeys.device) !== '';
}

/** Where a signed-in user starts. */
export function signedInRoute(teenagerMode: boolean, gender: number | null | undefined): string {
  if (teenagerMode) return '/teenager';
  return routeForGender(gender);
}

function routeForGender(gender: number | null | undefined): string {
  return gender !== null && gender !== undefined && gender !== 0 ? '/' : '/complete_info';
}

/**
 * The start page's state: decides where the user goes. Every road out replaces the whole stack,
 * so nothing ever comes back to this page.
 */
export class _StartPageState extends Controller {
  private readonly afterFirstFrame: Array<() => void> = [];

  override onInit(): void {
    super.onInit();
    this.initState();
  }

  /**
   * Runs what waits for the page's first frame. It runs also when a quick signed-in start has
   * replaced the page already, so the splash never stays over the next page.
   */
  firstFrameDone(): void {
    for (const action of this.afterFirstFrame.splice(0)) action();
  }

  initState(): void {
    const room = RoomService.to;
    room.speakerOn = true;
    room.subSpeakerOn = true;
    if (UserService.to.isLogin) void this.doGo();
    else if (agreementAccepted()) this.afterFirstFrame.push(() => void this.doLogin(true));
    else this.afterFirstFrame.push(() => this._showAgreeDialog());
    this.afterFirstFrame.push(() => SplashScreen.remove());
  }

  async doGo(): Promise<void> {
    const device = setUpDevice().catch((error: unknown) => {
      // Missing device values only thin out the request headers; the user still gets in.
      logE(`启动页: 设备信息初始化失败: ${errorText(error)}`);
    });
    // The headers need the device values; kept from an earlier run, they are there already and
    // the native side finishes beside the shell.
    if (!deviceValuesKept()) await device;
    await new Promise((resolve) => setTimeout(resolve, 1));
    const route = signedInRoute(
      Storage.getBool(PrefKeys.teenagerMode),
      UserService.to.profile.gender,
    );
    void appNavigator.offAllNamed(route);
  }

  _showAgreeDialog(): void {
    // Nothing is shown once the page has been replaced.
    const context: ViewContext = { mounted: !this.isClosed };
    void AgreeDialog.show({
      context,
      onAgree: () => void this.doLogin(true),
      onCancel: () => leaveApp(),
    });
  }

  /** The one-click road, after the agreement was accepted (`agreed`). */
  async doLogin(agreed: boolean): Promise<void> {
    const result = await AuthNumber.startOneLogin();
    if (result !== undefined && result !== oneLoginError && result !== oneLoginSwitch) {
      await this.login(result);
      return;
    }
    if (result === oneLoginError) {
      const args: LoginPageArgs = { isLogoff: false, showAgreement: false, agreed };
      void appNavigator.offAllNamed('/login', args);
      return;
    }
    void appNavigator.offAllNamed('/login');
  }

  /** Signs in with the one-click token; the token goes to the server and nowhere else. */
  async login(oclToken: string): Promise<void> {
    const map = { oclToken, type: 4 } as const;
    try {
      // Inside the guard: a start page that cannot go on must still lead somewhere.
      await setUpDevice();
      const record = await UserApi.login(map);
      const token = record.token;
      if (token === null || token === '') throw new Error('sign-in reply has no token');
      const user = UserService.to;
      await user.setToken(token);
      await user.updateProfile(record);
      user.isFirstLogin = true;
      void appNavigator.offAllNamed(routeForGender(record.gender));
    } catch (error) {
      logE(`一键登录失败: ${errorText(error)}`);
      void appNavigator.offAllNamed('/login');
    }
    void AuthNumber.closeOneKeyPage();
  }
}

function readResolution(): string {
  const { width, height } = appViewport();
  return resolutionText(width, height, window.devicePixelRatio || 1);
}

function subscribeToScreen(onChange: () => void): () => void {
  // A zoom that changes the pixel ratio is reported as a resize too.
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The first page: the full-screen background behind the splash while the start decides. */
export function StartPage() {
  const state = useController(_StartPageState, () => new _StartPageState());
  useEffect(() => {
    // Not cancelled on unmount: see firstFrameDone.
    requestAnimationFrame(() => state.firstFrameDone());
  }, [state]);
  const resolution = useSyncExternalStore(subscribeToScreen, readResolution);
  useEffect(() => {
    void Storage.setString(PrefKeys.resolution, resolution);
  }, [resolution]);
  return (
    <div
      className="start-page"
      data-testid="start-page"
      style={{
        width: '100%',
        height: '100%',
        backgroundColor: '#ffffff',
        backgroundImage: START_BACKGROUND,
      }}
    />
  );
}
