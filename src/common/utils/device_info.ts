// What the platform tells about the device. A browser does not name the maker; it gives the
// platform and, on Android, a model and the system version, which stand in for them.

export interface DeviceInfo {
  manufacturer: string;
  model: string;
  /** Android API level; undefined off Android or when it cannot be read. */
  androidSdkInt: number | undefined;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

type NavigatorLike = Pick<Navigator, 'userAgent'> & { userAgentData?: UserAgentData };

// API levels of the Android releases before 13; from 13 on the level is the version plus 20.
const OLDER_API_LEVELS: Readonly<Record<number, number>> = {
  12: 31,
  11: 30,
  10: 29,
  9: 28,
  8: 26,
  7: 24,
  6: 23,
  5: 21,
};

/** API level of an Android version text ("13", "14.0.0"); undefined when unknown. */
export function androidApiLevel(version: string | undefined): number | undefined {
  const major = Number.parseInt(version ?? '', 10);
  if (!Number.isFinite(major)) return undefined;
  return major >= 13 ? major + 20 : OLDER_API_LEVELS[major];
}

const UNKNOWN = 'unknown';

/** Reads what the user-agent text gives away. */
export function parseUserAgent(userAgent: string): DeviceInfo {
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent);
  if (android) {
    // The model stands before " Build/"; texts without it name it right after the version.
    const model =
      /;\s*([^;()]+?)\s+Build\//.exec(userAgent)?.[1] ??
      /Android [\d.]+;\s*([^;)]+)/.exec(userAgent)?.[1];
    return {
      manufacturer: 'Android',
      model: model?.trim() || UNKNOWN,
      androidSdkInt: androidApiLevel(android[1]),
    };
  }
  const apple = /\((iPhone|iPad|iPod|Macintosh)/.exec(userAgent);
  if (apple) return { manufacturer: 'Apple', model: apple[1]!, androidSdkInt: undefined };
  const desktop = /\((Windows|X11; Linux|Linux|CrOS)/.exec(userAgent);
  return {
    manufacturer: desktop ? desktop[1]!.replace('X11; ', '') : UNKNOWN,
    model: UNKNOWN,
    androidSdkInt: undefined,
  };
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(private readonly nav: NavigatorLike = navigator as NavigatorLike) {}

  async read(): Promise<DeviceInfo> {
    const parsed = parseUserAgent(this.nav.userAgent);
    const data = this.nav.userAgentData;
    if (!data?.getHighEntropyValues) return parsed;
    // Chromium reduces the user-agent text ("Android 10; K"); its client hints carry the truth.
    let hints: HighEntropyValues;
    try {
      hints = await data.getHighEntropyValues(['model', 'platformVersion']);
    } catch {
      return parsed;
    }
    if ((hints.platform ?? data.platform) !== 'Android') return parsed;
    return {
      manufacturer: 'Android',
      model: hints.model || parsed.model,
      androidSdkInt: androidApiLevel(hints.platformVersion) ?? parsed.androidSdkInt,
    };
  }
}

let source: DeviceInfoSource | undefined;

export function deviceInfoSource(): DeviceInfoSource {
  source ??= new BrowserDeviceInfo();
  return source;
}

/** Puts in another source (native shell, tests); undefined goes back to the browser's. */
export function setDeviceInfoSource(next: DeviceInfoSource | undefined): void {
  source = next;
}
