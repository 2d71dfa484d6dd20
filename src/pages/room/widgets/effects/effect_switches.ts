import { logE } from '../../../../common/utils/log';
import { partyRoomSheets } from '../../controller/party_room_sheets';

/** The effect switches sheet loads on first use, from any room that opens it. */
export function installEffectSwitches(): void {
  partyRoomSheets.shieldEffects = () => {
    import('./shield_effects')
      .then((m) => m.showShieldEffects())
      .catch((error: unknown) => logE(`effect switches: ${String(error)}`));
  };
}
