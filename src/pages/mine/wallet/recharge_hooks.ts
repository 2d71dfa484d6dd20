/**
 * What the recharge sheet's first-recharge bar opens; installed with the room code, before which
 * no room is held to offer it.
 */
export const rechargeSheetHooks = {
  firstRecharge(): void {},
};
