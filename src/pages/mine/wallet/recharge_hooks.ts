import { logD } from '../../../common/utils/log';

/** What the recharge sheet's first-recharge bar opens; the room code sets it. */
export const rechargeSheetHooks = {
  firstRecharge(): void {
    logD('first recharge: no room is set up');
  },
};
