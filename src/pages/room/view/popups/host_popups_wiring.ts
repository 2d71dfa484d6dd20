// The openers of the host's task centre and points history, the room type switch, the convene
// dialogs and the seat invitation. Each view loads on its first opening.
import { logE } from '../../../../common/utils/log';
import { coupleRoomSheets } from '../../controller/couple_room_sheets';
import { gameRoomHooks } from '../../controller/game_room_controller';
import { partyRoomSheets } from '../../controller/party_room_sheets';

function opening<M>(what: string, load: () => Promise<M>, open: (module: M) => unknown): void {
  load()
    .then(open)
    .catch((error: unknown) => logE(`${what}: ${String(error)}`));
}

const COUPLE_OFFER = '组CP';

export function installHostPopups(): void {
  coupleRoomSheets.taskCentre = (args) =>
    opening(
      'task centre',
      () => import('./task'),
      (m) => m.showTaskCentre(args),
    );
  coupleRoomSheets.pointsHistory = () =>
    opening(
      'points history',
      () => import('./integral_detail'),
      (m) => m.showPointsHistory(),
    );
  // The party rooms' hosts have the points tab only.
  partyRoomSheets.leaderTask = () =>
    coupleRoomSheets.taskCentre({
      dailyTab: false,
      onPointsDetail: () => coupleRoomSheets.pointsHistory(),
    });

  coupleRoomSheets.switchRoom = ({ offer }) =>
    opening(
      'switch room',
      () => import('./switch_room'),
      (m) =>
        m.showSwitchRoom({
          currentGameRefId: null,
          showGameTab: false,
          toCoupleRoom: offer === COUPLE_OFFER,
        }),
    );
  gameRoomHooks.switchRoom = (currentGameRefId) =>
    opening(
      'switch game',
      () => import('./switch_room'),
      (m) => m.showSwitchRoom({ currentGameRefId, showGameTab: true, toCoupleRoom: false }),
    );

  const dialogs = () => import('./dialog/convene_dialogs');
  coupleRoomSheets.convene = (args) => opening('convene', dialogs, (m) => m.showConvene(args));
  coupleRoomSheets.conveneRules = (isMale) =>
    opening('convene rules', dialogs, (m) => m.showConveneRules(isMale));
  coupleRoomSheets.inviteUpMic = async (args) => {
    try {
      return await (await dialogs()).showInviteUpMic(args);
    } catch (error) {
      logE(`invite up mic: ${String(error)}`);
      return undefined;
    }
  };
}
