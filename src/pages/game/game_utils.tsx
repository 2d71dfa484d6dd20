// The mini-game's view for the game room page. The SDK's login code is asked through the app's
// HTTP service (`RoomApi.getSudCode`), so the request carries the sign-in headers.

import type { ReactElement } from 'react';
import { NativeView } from '../../platform/minigame/native_view';
import { SUD_VIEW_TYPE } from '../../platform/minigame/sud_mgp_native';

/** The native view in which the mini-game platform draws the game; fills its parent. */
export function getPlatformView(): ReactElement {
  return <NativeView viewType={SUD_VIEW_TYPE} />;
}
