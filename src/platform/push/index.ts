// Picks the push SDK, from the same setting as the native channels.

import { type NativeBridgeKind, nativeBridgeKind } from '../channels/bridge_kind';
import { LocalPushSdk } from './local_push_sdk';
import type { PushSdk } from './push_sdk';

let installed: PushSdk | undefined;

function create(kind: NativeBridgeKind): PushSdk {
  switch (kind) {
    case 'local':
      return new LocalPushSdk();
  }
}

/** Installs the configured push SDK; call once at start-up. */
export function installPushSdk(kind: NativeBridgeKind = nativeBridgeKind()): PushSdk {
  installed = create(kind);
  return installed;
}

/** Puts in a given SDK (tests), or with undefined none. */
export function setPushSdk(sdk: PushSdk | undefined): void {
  installed = sdk;
}

export function currentPushSdk(): PushSdk | undefined {
  return installed;
}
