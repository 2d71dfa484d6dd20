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
  /** Written by the root view on every build; 44 until it has measured. */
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
