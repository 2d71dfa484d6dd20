// The openers of the room user cards, rank sheets and report form. Each loads its view on first
// use, so none of them weighs on the first screen.
import { lazyPage } from '../../../common/core/lazy_page';
import { logE } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { BaseRoomController } from '../controller/base_room_controller';
import type { ReportArgs, RoomUi } from '../controller/room_ui';
import { type CoupleRoom, coupleRoomOf } from './couple_room_actions';
import type { ReportRoomArgs } from './report/report_room_page';

export const reportRoomPage = lazyPage<ReportRoomArgs>(() =>
  import('./report/report_room_page').then((m) => m.ReportRoomPage),
);

/** A report from a user card names the user; without one it reports the room. */
export function showReportRoomPage(args: ReportArgs): void {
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

/**
 * The user cards, rank sheets and report form, and the function menu with the settings sheets it
 * opens, for every room kind.
 */
export const roomSheetOpeners: Pick<
  RoomUi,
  | 'functionSheet'
  | 'blackList'
  | 'backgrounds'
  | 'heartManager'
  | 'notice'
  | 'userCard'
  | 'rank'
  | 'report'
  | 'coupleUserCard'
  | 'coupleRank'
> = {
  functionSheet: (args) =>
    opening(
      'function sheet',
      () => import('../view/popups/room_function_sheet'),
      (m) => m.showRoomFunctionSheet(args),
    ),
  blackList: (roomId) =>
    opening(
      'black list',
      () => import('../view/popups/room_black_page'),
      (m) => m.showRoomBlackPage(roomId),
    ),
  backgrounds: (args) =>
    opening(
      'background chooser',
      () => import('../view/popups/room_bg_page'),
      (m) => m.showRoomBGPage(args),
    ),
  heartManager: (args) =>
    opening(
      'heart-value sheet',
      () => import('../view/popups/xindong_mgr_page'),
      (m) => m.showXindongMgrPage(args),
    ),
  notice: (args) =>
    opening(
      'notice editor',
      () => import('../view/popups/room_notice_page'),
      (m) => m.showRoomNoticePage(args),
    ),
  userCard: (args) =>
    args.kind === 'sub'
      ? opening(
          'car-team user card',
          () => import('./user_card/sub_user_card'),
          (m) => m.showSubUserCard(args),
        )
      : opening(
          'user card',
          () => import('./user_card/party_user_card'),
          (m) => m.showPartyUserCard(args),
        ),
  rank: (room) =>
    opening(
      'rank sheet',
      () => import('./rank/rank_sheets'),
      (m) => m.showRoomReDuPage(room),
    ),
  report: showReportRoomPage,
  // The couple rooms hand over their own controller, so the card and sheet act on that room.
  coupleUserCard: (args) => {
    if (args.room instanceof BaseRoomController) openCoupleUserCard(args.room, args.userId);
  },
  coupleRank: (args) => {
    if (args.room instanceof BaseRoomController) openCoupleRankSheet(args.room);
  },
};
