// The openers of the host's task centre and points history, the room type switch, the convene
// dialogs and the seat invitation. Each view loads on its first opening.
import { logE } from '../../../../common/utils/log';
import { type RoomUi, roomUi } from '../../controller/room_ui';

function opening<M>(what: string, load: () => Promise<M>, open: (module: M) => unknown): void {
  load()
    .then(open)
    .catch((error: unknown) => logE(`${what}: ${String(error)}`));
}

const COUPLE_OFFER = '组CP';

const conveneDialogs = () => import('./dialog/convene_dialogs');

/**
 * The host's task centre and points history, the switch sheets, the convene dialogs and the seat
 * invitation.
 */
export const hostPopupOpeners: Pick<
  RoomUi,
  | 'taskCentre'
  | 'pointsHistory'
  | 'leaderTask'
  | 'switchRoom'
  | 'switchGame'
  | 'convene'
  | 'conveneRules'
  | 'inviteUpMic'
> = {
  taskCentre: (args) =>
    opening(
      'task centre',
      () => import('./task'),
      (m) => m.showTaskCentre(args),
    ),
  pointsHistory: () =>
    opening(
      'points history',
      () => import('./integral_detail'),
      (m) => m.showPointsHistory(),
    ),
  // The party rooms' hosts have the points tab only.
  leaderTask: () =>
    roomUi.taskCentre({
      dailyTab: false,
      onPointsDetail: () => roomUi.pointsHistory(),
    }),
  switchRoom: ({ offer }) =>
    opening(
      'switch room',
      () => import('./switch_room'),
      (m) =>
        m.showSwitchRoom({
          currentGameRefId: null,
          showGameTab: false,
          toCoupleRoom: offer === COUPLE_OFFER,
        }),
    ),
  switchGame: (currentGameRefId) =>
    opening(
      'switch game',
      () => import('./switch_room'),
      (m) => m.showSwitchRoom({ currentGameRefId, showGameTab: true, toCoupleRoom: false }),
    ),
  convene: (args) => opening('convene', conveneDialogs, (m) => m.showConvene(args)),
  conveneRules: (isMale) =>
    opening('convene rules', conveneDialogs, (m) => m.showConveneRules(isMale)),
  inviteUpMic: async (args) => {
    try {
      return await (await conveneDialogs()).showInviteUpMic(args);
    } catch (error) {
      logE(`invite up mic: ${String(error)}`);
      return undefined;
    }
  },
};
