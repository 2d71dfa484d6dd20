// The advertising id, and the native start of the push and analytics SDK. Unlike the other
// bridges, only platform errors are swallowed here: the sign-in paths that call these rely on
// the native side being present, so a missing one reaches the caller.

import { logE } from '../../common/utils/log';
import { answerLocal, localRandomHex, type NativeAnswer } from './local_answers';
import {
  type MethodCallHandler,
  MethodChannel,
  methodHandler,
  PlatformError,
} from './method_channel';

/** The native side of "oaid". */
export interface OaidNative {
  /** The device's advertising id, or nothing when the device gives none. */
  getOAID(): Promise<NativeAnswer>;
  /** Starts the push and analytics SDK natively. */
  initUmeng(): Promise<NativeAnswer>;
}

export function oaidHandler(native: OaidNative): MethodCallHandler {
  return methodHandler('oaid', {
    getOAID: () => native.getOAID(),
    initUmeng: () => native.initUmeng(),
  });
}

export class OaidService {
  private static channel(): MethodChannel {
    return new MethodChannel('oaid');
  }

  /** The id, or undefined when none is given or on a platform error (logged). */
  static async getOaid(): Promise<string | undefined> {
    let answer: unknown;
    try {
      answer = await OaidService.channel().invokeMethod('getOAID');
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      logE(`获取 OAID 失败: ${error.message}`);
      return undefined;
    }
    if (answer === null || answer === undefined) return undefined;
    if (typeof answer !== 'string') throw new TypeError(`getOAID answered a ${typeof answer}`);
    return answer;
  }

  /** Completes when the native side has answered; a platform error is logged. */
  static async initUmeng(): Promise<void> {
    try {
      await OaidService.channel().invokeMethod('initUmeng');
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      logE(`Umeng初始化失败: ${error.message}`);
    }
  }
}

// Local native side. A phone answers both without asking anybody; its advertising id stays the
// same across starts, so the browser keeps the one it made up.

const oaidStorageKey = 'local_native_oaid';
let memoryOaid: string | undefined;

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** A stable made-up id in the shape of an advertising id. */
export function localOaid(): string {
  const storage = browserStorage();
  const stored = storage?.getItem(oaidStorageKey) ?? memoryOaid;
  if (stored) return stored;
  const hex = localRandomHex(16);
  const id = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  memoryOaid = id;
  try {
    storage?.setItem(oaidStorageKey, id);
  } catch {
    // Storage full or blocked: the id lasts for this run only.
  }
  return id;
}

export class LocalOaid implements OaidNative {
  getOAID(): Promise<NativeAnswer> {
    return answerLocal('oaid', 'getOAID', localOaid);
  }

  initUmeng(): Promise<NativeAnswer> {
    return answerLocal('oaid', 'initUmeng', () => null);
  }
}
