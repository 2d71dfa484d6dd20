// The liveness check of the real-name certification. The app never reads the result: it hands
// it to the server's comparison.

import { debugPrint } from '../../common/utils/log';
import { maskedValue } from '../../common/utils/log_mask';
import { askLocal, type NativeAnswer, simulatedFailureChoice } from './local_answers';
import {
  invokeForText,
  type MethodCallHandler,
  MethodChannel,
  methodHandler,
} from './method_channel';

/** The native side of "live_detection". */
export interface LiveDetectionNative {
  /** The liveness result for the server, or nothing when the check was abandoned. */
  startLiveDetection(): Promise<NativeAnswer>;
}

export function liveDetectionHandler(native: LiveDetectionNative): MethodCallHandler {
  return methodHandler('live_detection', {
    startLiveDetection: () => native.startLiveDetection(),
  });
}

export class LiveDetection {
  private readonly channel = new MethodChannel('live_detection');

  /** The result text, or undefined when the check gave none or the call failed (logged). */
  startLiveDetection(): Promise<string | undefined> {
    // The result carries biometric data: only the fact that it came is printed.
    return invokeForText(this.channel, 'startLiveDetection', null, () =>
      debugPrint(`活体检测结果是 : ${maskedValue}`),
    );
  }

  static startLiveDetection(): Promise<string | undefined> {
    return new LiveDetection().startLiveDetection();
  }
}

// Local native side. Its results read "local-live:pass" or "local-live:fail"; the server's
// comparison decides what they mean.

export const localLivePass = 'local-live:pass';
export const localLiveFail = 'local-live:fail';

export class LocalLiveDetection implements LiveDetectionNative {
  startLiveDetection(): Promise<NativeAnswer> {
    return askLocal({
      channel: 'live_detection',
      method: 'startLiveDetection',
      title: '活体检测',
      subtitle: '本地模拟：选择检测结果',
      choices: [
        { label: '检测通过', outcome: localLivePass },
        { label: '检测未通过', outcome: localLiveFail },
        simulatedFailureChoice,
      ],
      // Leaving the check gives no result; the certification flow then ends silently.
      dismissed: null,
    });
  }
}
