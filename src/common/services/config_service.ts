import { action, makeObservable, observable } from 'mobx';
import { name as packageName, version as packageVersion } from '../../../package.json';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { debugPrint } from '../utils/log';
import { PrefKeys, Storage } from '../utils/storage';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export type ThemeMode = 'dark' | 'light';

function systemPrefersDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Device and display facts: package information, theme mode, safe areas and screen size. */
export class ConfigService extends Controller {
  packageInfo: PackageInfo | null = null;
  isDarkMode = systemPrefersDark();
  /** The mode the app was switched to; the root view has one theme, so nothing restyles on it. */
  themeMode: ThemeMode = 'light';
  /** The screen's top safe-area inset, measured at start-up; 44 until it has measured. */
  topPadding = 44;
  bottomPadding = 0;
  screenSize: ScreenSize = { width: 0, height: 0 };

  constructor() {
    super();
    makeObservable(this, {
      isDarkMode: observable,
      themeMode: observable,
      createThemeData: action,
    });
  }

  static get to(): ConfigService {
    return registry.find(ConfigService);
  }

  override onInit(): void {
    super.onInit();
    void this.createPlatformData();
    this.createThemeData();
    this.measureSafeArea();
  }

  /**
   * Reads the safe-area insets the browser gives the page (0 on a screen without a notch). The
   * room's seat positions subtract the top one, so a stale default would misplace them.
   */
  measureSafeArea(): void {
    if (typeof document === 'undefined' || !document.body) return;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    this.topPadding = Number.parseFloat(style.paddingTop) || 0;
    this.bottomPadding = Number.parseFloat(style.paddingBottom) || 0;
    probe.remove();
  }

  async createPlatformData(): Promise<void> {
    const env = import.meta.env ?? {};
    const buildNumber = typeof env.VITE_BUILD_NUMBER === 'string' ? env.VITE_BUILD_NUMBER : '1';
    this.packageInfo = {
      appName: packageName,
      packageName,
      version: packageVersion,
      buildNumber,
    };
    debugPrint(`version: ${packageVersion}`);
  }

  createThemeData(): void {
    const code = Storage.getString(PrefKeys.themeCode);
    this.isDarkMode = code === 'dark' || code === '';
    this.themeMode = this.isDarkMode ? 'dark' : 'light';
  }
}
