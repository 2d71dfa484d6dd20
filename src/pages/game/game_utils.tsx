// The mini-game's view for the game room page, and the request for the SDK's login code.

import type { ReactElement } from 'react';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { debugPrint } from '../../common/utils/log';
import { NativeView } from '../../platform/minigame/native_view';
import { SUD_VIEW_TYPE } from '../../platform/minigame/sud_mgp_native';

/** The native view in which the mini-game platform draws the game; fills its parent. */
export function getPlatformView(): ReactElement {
  return <NativeView viewType={SUD_VIEW_TYPE} />;
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Posts `body` as JSON to `baseUrl` + "/v5/games/sud/get_code" and returns the decoded reply.
 * A plain request: none of the app's headers or reply handling apply. Failures, a reply that is
 * not a JSON object included, reach the caller.
 */
export async function postRequest(
  baseUrl: string,
  body: unknown,
  fetcher: Fetcher = (url, init) => fetch(url, init),
): Promise<JsonMap> {
  const response = await fetcher(`${baseUrl}/v5/games/sud/get_code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  debugPrint(`get_code statusCode: ${response.status}`);
  const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
  const reply: unknown = JSON.parse(text);
  if (!isJsonMap(reply)) throw new TypeError('get_code reply is not a JSON object');
  return reply;
}
