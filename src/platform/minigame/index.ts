// Picks what serves the mini-game SDK's channels and view, from the same setting as the other
// native channels. Only the local stand-in exists so far.

import { createElement } from 'react';
import { AppConfig } from '../../common/config/app_config';
import { type NativeBridgeKind, nativeBridgeKind } from '../channels/index';
import { LocalGameView } from './local_game_view';
import { LocalSudMgp, type LocalSudOptions } from './local_sud_mgp';
import { registerNativeViewFactory } from './native_view';
import { setSudNativeSide } from './plugin_channels';
import { serverPlayerName, serverRounds } from './server_rounds';
import { SUD_VIEW_TYPE, type SudMgpNative, sudMgpHandler } from './sud_mgp_native';

/** The stand-in platform's catalogue, by the ids the stand-in server's game rooms name. */
const STAND_IN_GAMES: Readonly<Record<string, string>> = Object.fromEntries(
  ['你画我猜', '排雷兵', '谁是卧底', '怪物消消乐', '五子棋', '美式8球', '狼人杀'].map((name, i) => [
    `14612278177767138${String(i).padStart(2, '0')}`,
    name,
  ]),
);

/** Installs the native side of the mini-game SDK; call once at start-up (and in tests). */
export function installMiniGame(
  kind: NativeBridgeKind = nativeBridgeKind(),
  options: LocalSudOptions = {},
): SudMgpNative {
  switch (kind) {
    case 'local':
      // The games of one room share their rounds through the local server, as the platform's do.
      return installLocalMiniGame({
        rounds: serverRounds(AppConfig.baseUrl) ?? undefined,
        playerName: serverPlayerName(AppConfig.baseUrl),
        gameNames: STAND_IN_GAMES,
        ...options,
      });
  }
}

/** Installs the stand-in game; tests play it through the returned instance. */
export function installLocalMiniGame(options: LocalSudOptions = {}): LocalSudMgp {
  const sdk = new LocalSudMgp(options);
  setSudNativeSide(sudMgpHandler(sdk), sdk);
  registerNativeViewFactory(SUD_VIEW_TYPE, () => createElement(LocalGameView, { sdk }));
  return sdk;
}

/** Removes the native side (tests). */
export function uninstallMiniGame(): void {
  setSudNativeSide(undefined, undefined);
  registerNativeViewFactory(SUD_VIEW_TYPE, undefined);
}

export { LocalSudMgp } from './local_sud_mgp';
export { SUD_VIEW_TYPE, type SudAnswer, type SudMgpNative } from './sud_mgp_native';
