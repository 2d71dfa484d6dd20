import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';

/**
 * The pages outside the room that cards and rank sheets lead to. The areas that build them set
 * these at start-up; until then a tap says so.
 */
export const userPages = {
  /** The user's home page, by account id. */
  myInfo: (uid: string): void => notYet('个人主页', uid),
  /** The gift wall of a user, by numeric id. */
  giftWall: (userId: number): void => notYet('礼物墙', userId),
};

function notYet(what: string, target: unknown): void {
  logD(`${what}: ${String(target)}`);
  MyToastUtils.showToastBottom(`${what}暂未开放`);
}
