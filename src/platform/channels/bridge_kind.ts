// Which native sides serve the channels and the push SDK, from the build's setting.
import { logE } from '../../common/utils/log';

export type NativeBridgeKind = 'local';

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** The configured kind ("VITE_NATIVE_BRIDGES"); "local" when unset or unknown. */
export function nativeBridgeKind(env: Env = import.meta.env ?? {}): NativeBridgeKind {
  const value = env.VITE_NATIVE_BRIDGES;
  if (value !== undefined && value !== '' && value !== 'local') {
    logE(`未知的 VITE_NATIVE_BRIDGES: ${String(value)}，使用本地实现`);
  }
  return 'local';
}
