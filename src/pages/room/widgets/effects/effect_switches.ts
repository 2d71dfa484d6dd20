import { logE } from '../../../../common/utils/log';

/** The effect switches sheet loads on first use, from any room that opens it. */
export function showEffectSwitches(): void {
  import('./shield_effects')
    .then((m) => m.showShieldEffects())
    .catch((error: unknown) => logE(`effect switches: ${String(error)}`));
}
