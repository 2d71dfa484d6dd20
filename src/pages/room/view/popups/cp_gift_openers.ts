// The couple rooms' relation sheets and dialogs, loaded on their first opening.
import { loaded, type RoomUi } from '../../controller/room_ui';

/**
 * Each loader wraps import() in an arrow, so the module is requested when an opener runs and not
 * when the openers object is built. Repeated imports give the same module instance, so the two
 * openers sharing this loader also share its module state.
 */
const relationSheets = () => import('./relation_gift_sheets');
const partnerDialogs = () => import('./partner_gift');
const relationPopups = () => import('./relation_popups');

/** The couple rooms' relation openers. */
export const coupleGiftOpeners: Pick<
  RoomUi,
  'declarationGift' | 'addFriend' | 'partnerGift' | 'connectMic' | 'girlReceiveGift' | 'cpAuthed'
> = {
  declarationGift: (args) =>
    void loaded('declaration gift', relationSheets, (m) => m.showDeclarationGift(args)),
  addFriend: (args) => void loaded('add friend', relationSheets, (m) => m.showAddFriend(args)),
  // Returns what loaded gives back instead of discarding it with void, so the caller can follow
  // the outcome; the relation request and level-up openers do the same.
  partnerGift: (args) => loaded('partner gift', partnerDialogs, (m) => m.showPartnerGift(args)),
  connectMic: (args) => void loaded('connect mic', partnerDialogs, (m) => m.showConnectMic(args)),
  girlReceiveGift: (attributes) =>
    loaded('relation request', relationPopups, (m) => m.showGirlReceiveGift(attributes)),
  cpAuthed: (attributes, context) =>
    loaded('level up', relationPopups, (m) => m.showCpAuthed(attributes, context)),
};
