// Sharing a link to WeChat. Nothing waits for the native side: the person returns to the app
// whenever they like and the app does not learn how the share ended.

import { logE } from '../../common/utils/log';
import { askLocal, type NativeAnswer, simulatedFailureChoice } from './local_answers';
import {
  failureText,
  isArgumentMap,
  type MethodCallHandler,
  MethodChannel,
  methodHandler,
  PlatformError,
} from './method_channel';

/** "1" shares to a WeChat chat, "2" to the WeChat timeline. */
export type ShareType = '1' | '2';

export interface ShareArgs {
  title: string;
  desc: string;
  url: string;
  type: ShareType;
}

/** The native side of "share". */
export interface ShareNative {
  startShare(args: ShareArgs): Promise<NativeAnswer>;
}

function shareArgs(args: unknown): ShareArgs {
  if (!isArgumentMap(args)) throw new PlatformError('INVALID_ARGUMENT', 'expected a map');
  const { title, desc, url, type } = args;
  if (
    typeof title !== 'string' ||
    typeof desc !== 'string' ||
    typeof url !== 'string' ||
    (type !== '1' && type !== '2')
  ) {
    throw new PlatformError('INVALID_ARGUMENT', 'title, desc, url and type must be texts');
  }
  return { title, desc, url, type };
}

export function shareHandler(native: ShareNative): MethodCallHandler {
  return methodHandler('share', {
    startShare: async (args) => native.startShare(shareArgs(args)),
  });
}

export class ShareMgr {
  private readonly channel = new MethodChannel('share');

  /** Completes at once; a failure of the call is only logged. */
  startShare(args: ShareArgs): Promise<void> {
    const { title, desc, url, type } = args;
    // Not awaited, but a failure must still end in the log, not as an unhandled rejection.
    this.channel
      .invokeMethod('startShare', { title, desc, url, type })
      .catch((error: unknown) => logE(`share.startShare 调用失败: ${failureText(error)}`));
    return Promise.resolve();
  }

  static startShare(args: ShareArgs): Promise<void> {
    return new ShareMgr().startShare(args);
  }
}

// Local native side.

export class LocalShare implements ShareNative {
  startShare(args: ShareArgs): Promise<NativeAnswer> {
    return askLocal({
      channel: 'share',
      method: 'startShare',
      title: args.type === '1' ? '分享给微信好友' : '分享到朋友圈',
      subtitle: [args.title, args.desc, args.url].filter((text) => text !== '').join('\n'),
      choices: [
        { label: '分享', outcome: null },
        { label: '取消', outcome: null },
        simulatedFailureChoice,
      ],
      dismissed: null,
    });
  }
}
