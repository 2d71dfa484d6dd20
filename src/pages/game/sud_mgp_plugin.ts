// The app's side of the mini-game SDK: commands over "SudMGPPlugin", the game's events from
// "SudMGPPluginEvent". Nothing here catches: a failure reaches the game room, which decides.

import { AppConfig } from '../../common/config/app_config';
import { isJsonMap } from '../../common/models/json_reader';
import { debugPrint, logE } from '../../common/utils/log';
import {
  type EventSubscription,
  SudEventChannel,
  SudMethodChannel,
} from '../../platform/minigame/plugin_channels';

export type SudEvent = Record<string, unknown>;
export type SudEventHandler = (event: SudEvent) => void;

export class SudMGPPlugin {
  private static readonly channel = new SudMethodChannel();
  private static readonly eventChannel = new SudEventChannel();
  private static subscription: EventSubscription | undefined;

  /** The game room's event function, once registered. */
  static handler: SudEventHandler | undefined = undefined;

  private static async invoke(method: string, args: unknown): Promise<Record<string, unknown>> {
    const answer = await SudMGPPlugin.channel.invokeMethod(method, args);
    if (!isJsonMap(answer)) {
      throw new TypeError(`SudMGPPlugin.${method} answered ${typeof answer}, not a map`);
    }
    return answer;
  }

  static initSDK(isTestEnv: boolean): Promise<Record<string, unknown>> {
    return SudMGPPlugin.invoke('initSDK', {
      appid: AppConfig.mgAppId,
      appkey: AppConfig.mgAppKey,
      isTestEnv,
    });
  }

  static loadGame(
    userid: string,
    roomid: string,
    code: string,
    /** A bigint carries a 64-bit id exactly. */
    gameid: number | bigint,
    viewSize: string,
    gameConfig: string,
  ): Promise<Record<string, unknown>> {
    return SudMGPPlugin.invoke('loadGame', {
      userid,
      roomid,
      code,
      gameid,
      language: 'zh-CN',
      viewSize,
      gameConfig,
    });
  }

  static destroyGame(): Promise<Record<string, unknown>> {
    return SudMGPPlugin.invoke('destroyGame', {});
  }

  static notifyStateChange(dataJson: string): Promise<Record<string, unknown>> {
    return SudMGPPlugin.invoke('notifyStateChange', { state: 'app_common_self_in', dataJson });
  }

  /** One recorded frame; callers send the next without waiting for this answer. */
  static pushAudio(bytes: Uint8Array): Promise<Record<string, unknown>> {
    return SudMGPPlugin.invoke('pushAudio', bytes);
  }

  /** Replaces any earlier handler; every later event of the game reaches `handler`. */
  static async registerEventHandler(handler: SudEventHandler): Promise<void> {
    SudMGPPlugin.handler = handler;
    SudMGPPlugin.subscription?.cancel();
    SudMGPPlugin.subscription = undefined;
    SudMGPPlugin.subscription = await SudMGPPlugin.eventChannel.listen(SudMGPPlugin.eventListener);
  }

  static eventListener(event: unknown): void {
    debugPrint('SudMGPPlugin eventListener start');
    if (!isJsonMap(event)) {
      logE(`SudMGPPlugin 丢弃了不是 map 的事件: ${typeof event}`);
      return;
    }
    debugPrint(`SudMGPPlugin event method: ${String(event.method)}`);
    const copy: SudEvent = {};
    for (const [key, value] of Object.entries(event)) copy[key] = value;
    try {
      SudMGPPlugin.handler?.(copy);
    } catch (error) {
      // One failing event must not stop the ones after it.
      logE(`SudMGPPlugin 事件处理失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
