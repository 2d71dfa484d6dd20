import { createElement } from 'react';
import { deviceInfoSource } from '../utils/device_info';
import { debugPrint, logI } from '../utils/log';
import { AnimatableDialog, type ViewContext } from './animatable_dialog';
import { CustomDialog } from './custom_dialog';
import { PermissionDialog, PermissionType } from './permission_dialog';

export type AppPermission = 'microphone' | 'camera' | 'photos' | 'storage';

/** `permanentlyDenied`: the system no longer asks; only its settings can grant it. */
export type AppPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** What the app needs of the platform's runtime permissions. */
export interface PermissionFacade {
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Asks the person through the system prompt; answers the status afterwards. */
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Opens the app's page in the system settings; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
}

type PermissionsLike = Pick<Permissions, 'query'>;
type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

/**
 * The browser's permissions: the Permissions API reports the microphone and the camera and
 * getUserMedia asks for them. Photos and storage have no browser permission: the file chooser
 * itself is the consent, so they count as granted.
 */
export class BrowserPermissionFacade implements PermissionFacade {
  constructor(
    private readonly permissions: PermissionsLike | undefined = globalThis.navigator?.permissions,
    private readonly media: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    if (!this.permissions) return 'denied';
    try {
      const state = await this.permissions.query({ name: permission as PermissionName });
      // A browser that blocked the site does not prompt again: only its settings can undo it.
      if (state.state === 'granted') return 'granted';
      return state.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // This browser cannot report the permission; asking tells.
      return 'denied';
    }
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    if (!this.media) return 'denied';
    try {
      const stream = await this.media.getUserMedia(
        permission === 'microphone' ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    logI('浏览器不能打开系统设置，请在浏览器的网站设置中开启权限');
    return false;
  }
}

let facade: PermissionFacade | undefined;

export function permissionFacade(): PermissionFacade {
  facade ??= new BrowserPermissionFacade();
  return facade;
}

/** Puts in another facade (native shell, tests); undefined goes back to the browser's. */
export function setPermissionFacade(next: PermissionFacade | undefined): void {
  facade = next;
}

const PHOTOS_API_LEVEL = 33;

/** Android 13 asks for photos; earlier versions (and an unknown one) for storage. */
async function photoPermission(): Promise<'photos' | 'storage'> {
  const level = await _getAndroidVersion();
  return level !== undefined && level >= PHOTOS_API_LEVEL ? 'photos' : 'storage';
}

/** The Android API level, undefined when it cannot be read. */
export async function _getAndroidVersion(): Promise<number | undefined> {
  try {
    return (await deviceInfoSource().read()).androidSdkInt;
  } catch {
    return undefined;
  }
}

function settingsContent(feature: string, permission: string): string {
  return `“游戏Tovrin”需要您同意以下权限才能正常使用${feature}功能：\n${permission}\n您需要在设置中手动开启权限`;
}

function showSettingsDialog(
  context: ViewContext,
  content: string,
  closeFirst: boolean,
): Promise<unknown> {
  return AnimatableDialog.show(
    (dialog) =>
      createElement(CustomDialog, {
        dialog,
        title: '提示',
        content,
        confirmText: '去开启',
        contentFontSize: 14,
        contentAlign: 'start',
        onConfirm: () => {
          if (closeFirst) dialog.close();
          void permissionFacade().openAppSettings();
        },
      }),
    { context, barrierDismissible: false },
  );
}

export function showGoMicrophoneSettings(context: ViewContext): Promise<unknown> {
  return showSettingsDialog(context, settingsContent('麦克风', '麦克风'), true);
}

/** Stays open under the settings page; the person closes it on return. */
export function showGoCameraSettings(context: ViewContext): Promise<unknown> {
  return showSettingsDialog(context, settingsContent('相机', '相机'), false);
}

export function showGoPhotoSettings(context: ViewContext): Promise<unknown> {
  return showSettingsDialog(context, settingsContent('相册', '存储'), false);
}

interface PermissionFlow {
  permission: AppPermission;
  type: PermissionType;
  settings(context: ViewContext): Promise<unknown>;
  /** Gives up, silently, when the calling page has left the screen meanwhile. */
  needsPage: boolean;
}

/**
 * Granted: true. Blocked for good: the settings dialog, false. Otherwise the banner explains the
 * request while the system asks; refused: the settings dialog, false.
 */
async function ensurePermission(
  context: ViewContext,
  flow: PermissionFlow,
  status: AppPermissionStatus,
): Promise<boolean> {
  if (flow.needsPage && !context.mounted) return false;
  if (status === 'granted') return true;
  if (status === 'permanentlyDenied') {
    void flow.settings(context);
    return false;
  }
  PermissionDialog.show(context, flow.type);
  let answer: AppPermissionStatus;
  try {
    answer = await permissionFacade().request(flow.permission);
  } finally {
    PermissionDialog.hide();
  }
  if (flow.needsPage && !context.mounted) return false;
  if (answer === 'granted') return true;
  void flow.settings(context);
  return false;
}

export async function checkMicrophonePermission(context: ViewContext): Promise<boolean> {
  const status = await permissionFacade().status('microphone');
  const granted = await ensurePermission(
    context,
    {
      permission: 'microphone',
      type: PermissionType.microphone,
      settings: showGoMicrophoneSettings,
      needsPage: true,
    },
    status,
  );
  if (granted && status === 'granted') debugPrint('麦克风权限已开启');
  return granted;
}

export async function getCameraPermission(context: ViewContext): Promise<boolean> {
  const status = await permissionFacade().status('camera');
  return ensurePermission(
    context,
    {
      permission: 'camera',
      type: PermissionType.camera,
      settings: showGoCameraSettings,
      needsPage: false,
    },
    status,
  );
}

export async function getPhotoPermission(context: ViewContext): Promise<boolean> {
  const permission = await photoPermission();
  const status = await permissionFacade().status(permission);
  debugPrint(`${permission === 'photos' ? 'Photos' : 'Storage'} permission status: ${status}`);
  return ensurePermission(
    context,
    { permission, type: PermissionType.gallery, settings: showGoPhotoSettings, needsPage: false },
    status,
  );
}
