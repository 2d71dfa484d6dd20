// What the app needs of the mini-game platform's SDK, as its native side offers it over the
// "SudMGPPlugin" channels: start the SDK, load and destroy a game, pass the app's state changes
// and the microphone's audio, and send the game's events while the app listens.

import {
  isArgumentMap,
  type MethodCallHandler,
  MissingHandlerError,
  PlatformError,
} from '../channels/method_channel';
import { type StreamHandler, SUD_METHOD_CHANNEL } from './plugin_channels';

/** The native view the game draws in. */
export const SUD_VIEW_TYPE = 'SudMGPPluginView';

/** Every answer of the SDK is a map; "errorCode" 0 means success. */
export type SudAnswer = Record<string, unknown>;

export interface LoadGameRequest {
  userId: string;
  roomId: string;
  /** The one-time login code from the app server. */
  code: string;
  /** The platform's 64-bit game id, exact. */
  gameId: bigint;
  language: string;
  /** JSON text: "view_size" {width, height} and "view_game_rect" {left, top, right, bottom}. */
  viewSize: string;
  gameConfig: string;
}

/**
 * The native side. Events go to the sink given by `onListen` until `onCancel`; each is a map
 * with the texts "method" (e.g. "onGameStateChange"), "state", "dataJson" (a JSON text) and,
 * for a player's events, "userId".
 */
export interface SudMgpNative extends StreamHandler {
  initSDK(appId: string, appKey: string, isTestEnv: boolean): Promise<SudAnswer>;
  loadGame(request: LoadGameRequest): Promise<SudAnswer>;
  destroyGame(): Promise<SudAnswer>;
  notifyStateChange(state: string, dataJson: string): Promise<SudAnswer>;
  pushAudio(frame: Uint8Array): Promise<SudAnswer>;
}

function badArgument(message: string): PlatformError {
  return new PlatformError('INVALID_ARGUMENT', message);
}

function argumentMap(args: unknown): Record<string, unknown> {
  if (!isArgumentMap(args)) throw badArgument('expected a map');
  return args;
}

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw badArgument(`"${key}" must be a text`);
  return value;
}

/** A 64-bit integer, as the standard codec carries it: a safe number, or a bigint. */
function integer(args: Record<string, unknown>, key: string): bigint {
  const value = args[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'bigint' && BigInt.asIntN(64, value) === value) return value;
  throw badArgument(`"${key}" must be a 64-bit integer`);
}

function flag(args: Record<string, unknown>, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw badArgument(`"${key}" must be a boolean`);
  return value;
}

/** Reads each call's arguments the way the native side does and hands them to `native`. */
export function sudMgpHandler(native: SudMgpNative): MethodCallHandler {
  const methods: Readonly<Record<string, (args: unknown) => Promise<unknown>>> = {
    initSDK: async (args) => {
      const map = argumentMap(args);
      return native.initSDK(text(map, 'appid'), text(map, 'appkey'), flag(map, 'isTestEnv'));
    },
    loadGame: async (args) => {
      const map = argumentMap(args);
      return native.loadGame({
        userId: text(map, 'userid'),
        roomId: text(map, 'roomid'),
        code: text(map, 'code'),
        gameId: integer(map, 'gameid'),
        language: text(map, 'language'),
        viewSize: text(map, 'viewSize'),
        gameConfig: text(map, 'gameConfig'),
      });
    },
    destroyGame: async () => native.destroyGame(),
    notifyStateChange: async (args) => {
      const map = argumentMap(args);
      return native.notifyStateChange(text(map, 'state'), text(map, 'dataJson'));
    },
    pushAudio: async (args) => {
      if (!(args instanceof Uint8Array)) throw badArgument('expected the bytes of a frame');
      return native.pushAudio(args);
    },
  };
  return (call) => {
    const run = Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
    if (!run) return Promise.reject(new MissingHandlerError(SUD_METHOD_CHANNEL, call.method));
    return run(call.arguments);
  };
}
