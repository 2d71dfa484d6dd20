// The openers of the room user cards, rank sheets and report form. Each loads its view on first
// use, so none of them weighs on the first screen.
import { lazyPage } from '../../../common/core/lazy_page';
import { logE } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { BaseRoomController } from '../controller/base_room_controller';
import { coupleRoomSheets } from '../controller/couple_room_sheets';
import {
  type BackgroundChooserArgs,
  type FunctionSheetArgs,
  partyRoomSheets,
} from '../controller/party_room_sheets';
import { type CoupleRoom, coupleRoomOf, coupleRoomScreens } from './couple_room_actions';
import type { ReportRoomArgs } from './report/report_room_page';
import { installRoomInput } from './room_input_openers';

export const reportRoomPage = lazyPage<ReportRoomArgs>(() =>
  import('./report/report_room_page').then((m) => m.ReportRoomPage),
);

/** A report from a user card names the user; without one it reports the room. */
export function showReportRoomPage(args: { roomId: string; userId?: number }): void {
  void NavigationUtil.pushRightToLeft(undefined, reportRoomPage, {
    roomId: args.roomId,
    isRoom: args.userId === undefined,
    ...(args.userId === undefined ? {} : { userId: args.userId }),
  });
}

function opening<M>(what: string, load: () => Promise<M>, open: (module: M) => void): void {
  load()
    .then(open)
    .catch((error: unknown) => logE(`${what}: ${String(error)}`));
}

function openCpCard(room: CoupleRoom, userId: number): void {
  opening(
    'couple user card',
    () => import('./user_card/cp_user_card'),
    (m) => m.showCpUserCard(room, userId),
  );
}

/** The couple card of `userId`, acting on the three- or five-seat room of `controller`. */
export function openCoupleUserCard(controller: BaseRoomController, userId: number): void {
  openCpCard(coupleRoomOf(controller, openCpCard), userId);
}

/** The rank sheet of the three- or five-seat room of `controller`. */
export function openCoupleRankSheet(controller: BaseRoomController): void {
  const room = coupleRoomOf(controller, openCpCard);
  opening(
    'couple rank sheet',
    () => import('./rank/rank_sheets'),
    (m) => m.showCoupleRankPage(room),
  );
}

/** The function menu and the settings sheets it opens, for every room kind. */
function installRoomSettingsSheets(): void {
  const functionSheet = (args: FunctionSheetArgs) =>
    opening(
      'function sheet',
      () => import('../view/popups/room_function_sheet'),
      (m) => m.showRoomFunctionSheet(args),
    );
  const blackList = (roomId: string) =>
    opening(
      'black list',
      () => import('../view/popups/room_black_page'),
      (m) => m.showRoomBlackPage(roomId),
    );
  const backgrounds = (args: BackgroundChooserArgs) =>
    opening(
      'background chooser',
      () => import('../view/popups/room_bg_page'),
      (m) => m.showRoomBGPage(args),
    );
  partyRoomSheets.functionSheet = functionSheet;
  coupleRoomSheets.functionSheet = functionSheet;
  partyRoomSheets.blackList = blackList;
  coupleRoomSheets.blackList = blackList;
  partyRoomSheets.backgrounds = backgrounds;
  coupleRoomSheets.backgrounds = backgrounds;
  partyRoomSheets.notice = (args) =>
    opening(
      'notice editor',
      () => import('../view/popups/room_notice_page'),
      (m) => m.showRoomNoticePage(args),
    );
  // The effect switches hold for the whole app, whichever room opens them.
  coupleRoomSheets.shieldEffects = () => partyRoomSheets.shieldEffects();
}

/** Sets the party rooms' openers and the couple rooms' report, at start-up. */
export function installRoomSheets(): void {
  installRoomInput();
  installRoomSettingsSheets();
  partyRoomSheets.userCard = (args) =>
    opening(
      'user card',
      () => import('./user_card/party_user_card'),
      (m) => m.showPartyUserCard(args),
    );
  partyRoomSheets.rank = (room) =>
    opening(
      'rank sheet',
      () => import('./rank/rank_sheets'),
      (m) => m.showRoomReDuPage(room),
    );
  partyRoomSheets.report = showReportRoomPage;
  coupleRoomScreens.report = showReportRoomPage;
  coupleRoomSheets.report = (roomId, userId) =>
    showReportRoomPage({ roomId, ...(userId === undefined ? {} : { userId }) });
  // The couple rooms hand over their own controller, so the card and sheet act on that room.
  coupleRoomSheets.userCard = (args) => {
    if (args.room instanceof BaseRoomController) openCoupleUserCard(args.room, args.userId);
  };
  coupleRoomSheets.rank = (args) => {
    if (args.room instanceof BaseRoomController) openCoupleRankSheet(args.room);
  };
}
