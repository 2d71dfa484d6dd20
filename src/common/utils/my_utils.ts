import type { ReactNode } from 'react';
import type { ViewContext } from '../core/view_context';
import * as device from './device_identity';
import { closeOnConfirm, resetExitConfirm } from './exit_confirm';
import * as sizes from './image_size';
import * as text from './text_utils';
import * as time from './time_utils';
import * as pages from './transparent_page';

export type { Size } from './image_size';

const CLICK_QUIET_MS = 1000;

let lastPopTime: number | undefined;

/** The runtime permission prompts: they show dialogs, which sit above this toolbox. */
export interface PermissionPrompts {
  checkMicrophonePermission(context: ViewContext): Promise<boolean>;
  getCameraPermission(context: ViewContext): Promise<boolean>;
  getPhotoPermission(context: ViewContext): Promise<boolean>;
  showGoMicrophoneSettings(context: ViewContext): Promise<unknown>;
  showGoCameraSettings(context: ViewContext): Promise<unknown>;
  showGoPhotoSettings(context: ViewContext): Promise<unknown>;
}

let loadPrompts: (() => Promise<PermissionPrompts>) | undefined;

function prompts(): Promise<PermissionPrompts> {
  return loadPrompts
    ? loadPrompts()
    : Promise.reject(new Error('no permission prompts are set up'));
}

/** The app's static toolbox. */
export class MyUtils {
  // Device identity and push.
  static getDeviceIMEI = (): Promise<string> => device.getDeviceIMEI();
  static setDeviceIMEI = (): Promise<void> => device.setDeviceIMEI();
  static getDeviceModel = (): Promise<string> => device.getDeviceModel();
  static setDeviceModel = (): Promise<void> => device.setDeviceModel();
  static setOaid = (): Promise<void> => device.setOaid();
  static initUmeng = (): Promise<void> => device.initUmeng();
  static clientInfoPush = (send: device.SendPushToken): Promise<void> =>
    device.clientInfoPush(send);

  // Runtime permissions.
  /** Set once at start-up; the prompts load on first use. */
  static setPermissionPrompts(load: () => Promise<PermissionPrompts>): void {
    loadPrompts = load;
  }
  static checkMicrophonePermission = (context: ViewContext): Promise<boolean> =>
    prompts().then((p) => p.checkMicrophonePermission(context));
  static getCameraPermission = (context: ViewContext): Promise<boolean> =>
    prompts().then((p) => p.getCameraPermission(context));
  static getPhotoPermission = (context: ViewContext): Promise<boolean> =>
    prompts().then((p) => p.getPhotoPermission(context));
  static showGoMicrophoneSettings = (context: ViewContext): Promise<unknown> =>
    prompts().then((p) => p.showGoMicrophoneSettings(context));
  static showGoCameraSettings = (context: ViewContext): Promise<unknown> =>
    prompts().then((p) => p.showGoCameraSettings(context));
  static showGoPhotoSettings = (context: ViewContext): Promise<unknown> =>
    prompts().then((p) => p.showGoPhotoSettings(context));

  // Pickers and picture sizes.
  // The pickers load with their first use: no page picks a picture at start.
  static pickImageFromGallery = async (): Promise<string | undefined> =>
    (await import('./image_picker')).pickImageFromGallery();
  static pickImageFromCamera = async (): Promise<string | undefined> =>
    (await import('./image_picker')).pickImageFromCamera();
  static getImageSize = async (path: string): Promise<sizes.Size> =>
    (await import('./image_picker')).getImageSize(path);
  static getConstrainedSize = (size: sizes.Size): sizes.Size => sizes.getConstrainedSize(size);

  // Cached animation files.
  // Their digest loads with the first animation: nothing at start stores or looks one up.
  static getSvgaLocalPath = async (url: string): Promise<string> =>
    (await import('./svga_paths')).getSvgaLocalPath(url);
  static checkFileExists = async (path: string): Promise<boolean> =>
    (await import('./svga_paths')).checkFileExists(path);
  static getFilePath = async (url: string): Promise<string> =>
    (await import('./svga_paths')).getFilePath(url);
  static findSvgaLocalCopy = async (url: string): Promise<string | undefined> =>
    (await import('./svga_paths')).findSvgaLocalCopy(url);

  // Time, text and numbers.
  static formatChatTime = (ms: number, now?: number): string => time.formatChatTime(ms, now);
  static formatTime = (ms: number, now?: number): string => time.formatTime(ms, now);
  static getExactly18YearsAgo = (now?: Date): Date => time.getExactly18YearsAgo(now);
  static isFirstOpenToday = (userId: number | null, now?: Date): Promise<boolean> =>
    time.isFirstOpenToday(userId, now);
  static truncateText = (value: string, n: number): string => text.truncateText(value, n);
  static maskPhoneNumber = (phone: string): string => text.maskPhoneNumber(phone);
  static calculatePercentage = (total: number, part: number): number =>
    text.calculatePercentage(total, part);
  static randomIntInRange = (): number => text.randomIntInRange();
  static generateUniqueId = (): string => text.generateUniqueId();
  static parseDeepLink = (link: string): Record<string, string> | undefined =>
    text.parseDeepLink(link);

  // See-through pages.
  static goTransparentPage = (context: unknown, page: ReactNode): void =>
    pages.goTransparentPage(context, page);
  static goTransparentPageCom = (context: unknown): void => pages.goTransparentPageCom(context);

  /** Back-to-exit: true for a second press within a second of the first. */
  static closeOnConfirm = (now?: number): boolean => closeOnConfirm(now);

  /** One accepted tap per second for the whole app. */
  static checkClick(now: number = Date.now()): boolean {
    if (lastPopTime !== undefined && now - lastPopTime <= CLICK_QUIET_MS) return false;
    lastPopTime = now;
    return true;
  }

  /** Closes the soft keyboard by taking the focus from the element inside `scope` that holds it. */
  static hideKeyboard(scope?: Element | null, doc: Document = document): void {
    const root = scope ?? doc.body;
    const focused = doc.activeElement;
    if (!focused || focused === doc.body || focused === root || !root.contains(focused)) return;
    if ('blur' in focused && typeof focused.blur === 'function') focused.blur();
  }

  /** Test helper. */
  static resetForTest(): void {
    resetExitConfirm();
    lastPopTime = undefined;
  }
}
