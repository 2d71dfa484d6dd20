// The couple rooms' relation sheets and dialogs, loaded on their first opening.
import { logE } from '../../../../common/utils/log';
import { coupleRoomSheets } from '../../controller/couple_room_sheets';

const relationSheets = () => import('./relation_gift_sheets');
const partnerDialogs = () => import('./partner_gift');
const relationPopups = () => import('./relation_popups');

/** Logs a chunk that failed to load, so an opener never throws into its caller. */
async function loaded<M, R>(what: string, load: () => Promise<M>, open: (m: M) => R) {
  try {
    return await open(await load());
  } catch (error) {
    logE(`${what}: ${String(error)}`);
    return undefined;
  }
}

/** Sets the couple rooms' relation openers, at start-up. */
export function installCoupleGiftDialogs(): void {
  coupleRoomSheets.declarationGift = (args) =>
    void loaded('declaration gift', relationSheets, (m) => m.showDeclarationGift(args));
  coupleRoomSheets.addFriend = (args) =>
    void loaded('add friend', relationSheets, (m) => m.showAddFriend(args));
  coupleRoomSheets.partnerGift = (args) =>
    loaded('partner gift', partnerDialogs, (m) => m.showPartnerGift(args));
  coupleRoomSheets.connectMic = (args) =>
    void loaded('connect mic', partnerDialogs, (m) => m.showConnectMic(args));
  coupleRoomSheets.girlReceiveGift = (attributes) =>
    loaded('relation request', relationPopups, (m) => m.showGirlReceiveGift(attributes));
  coupleRoomSheets.cpAuthed = (attributes, context) =>
    loaded('level up', relationPopups, (m) => m.showCpAuthed(attributes, context));
}
