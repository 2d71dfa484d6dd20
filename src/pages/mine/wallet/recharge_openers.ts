// The ways into the diamond recharge, set up at start-up. The pages load on their first opening.
import { lazyPage } from '../../../common/core/lazy_page';
import { installRechargeHooks } from '../../../common/services/req_data_interceptors';
import { logE } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { installCertificationPage } from '../certification/shimingzhi_opener';

/** The full recharge page: the gift panels and the mine tab push it. */
export const diamondAndroidPage = lazyPage(() =>
  import('./diamond_android_page').then((m) => m.DiamondAndroidPage),
);

export function openDiamondPage(): void {
  void NavigationUtil.pushCommon(undefined, diamondAndroidPage, undefined);
}

/** The recharge sheet over whatever shows: the balance dialog's "去充值" and activity pages. */
export async function showRechargeSheet(): Promise<void> {
  try {
    const sheet = await import('./diamond_recharge_page');
    sheet.showDiamondRechargePage();
  } catch (error) {
    logE(`recharge sheet: ${String(error)}`);
  }
}

export function installRechargeOpeners(): void {
  installRechargeHooks({ showRechargePage: showRechargeSheet });
  installCertificationPage();
}
