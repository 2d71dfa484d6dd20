// The pages the mine tab opens, each a chunk of its own loaded on first use.
import { lazyPage } from '../../common/core/lazy_page';
import { appNavigator } from '../../common/core/navigator';
import type { UserInfo } from '../../common/models/my_model/user_info';
import { NavigationUtil } from '../../common/utils/navigation_util';
import { pushShimingzhiPage } from '../dialog/certification_page_hooks';
import { openMyCertification, openSkillAuthPage } from './captain/captain_pages';
import { servicePages } from './service_pages';
import type { SettingsArgs } from './setting/setting_links';

const integralPage = lazyPage(() => import('./wallet/integral_page').then((m) => m.IntegralPage));
const tradeRecordPage = lazyPage(() =>
  import('./wallet/history_pages').then((m) => m.TradeRecordPage),
);
const withdrawWayPage = lazyPage<{ realAuthed: boolean }>(() =>
  import('./wallet/withdraw_way_page').then((m) => m.WithdrawWayPage),
);

const editInfoPage = lazyPage<{ userInfo: UserInfo | null }>(() =>
  import('./my/edit_my_info').then((m) => m.EditMyInfoPage),
);
const followingPage = lazyPage(() => import('./care/care_pages').then((m) => m.FollowingPage));
const followedPage = lazyPage(() => import('./care/care_pages').then((m) => m.FollowedPage));
const lookedMePage = lazyPage(() => import('./care/care_pages').then((m) => m.LookedMePage));

const settingsPage = lazyPage<SettingsArgs>(() =>
  import('./setting/settings_page').then((m) => m.SettingsPage),
);

export const minePages = {
  /** The own home page; settles when it closes. */
  myInfo: (): Promise<unknown> => appNavigator.toNamed('/my_info'),
  /** The profile editor over the own home record's user info; settles when it closes. */
  editInfo: (userInfo: UserInfo | null): Promise<unknown> =>
    NavigationUtil.pushRightToLeft(undefined, editInfoPage, { userInfo }),
  following: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, followingPage, undefined),
  followed: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, followedPage, undefined),
  lookedMe: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, lookedMePage, undefined),
  dressup: servicePages.dressup,
  dressupShop: servicePages.dressupShop,
  invite: servicePages.invite,
  contactUs: servicePages.contactUs,
  help: servicePages.help,
  noble: servicePages.noble,
  integral: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, integralPage, undefined),
  /** Settings, with the real-name flag of the loaded profile. */
  settings: (realAuthed: boolean): Promise<unknown> =>
    NavigationUtil.pushCommon(undefined, settingsPage, {
      realAuthed,
      links: { realName: () => minePages.realName(), contactUs: () => minePages.contactUs() },
    }),
  withdraw: (realAuthed: boolean): Promise<unknown> =>
    NavigationUtil.pushCommon(undefined, withdrawWayPage, { realAuthed }),
  certification: (): Promise<unknown> => openMyCertification(),
  skillAuth: (): Promise<unknown> => openSkillAuthPage(),
  tradeRecord: (): Promise<unknown> =>
    NavigationUtil.pushCommon(undefined, tradeRecordPage, undefined),
  /** The real-name page, as every "去认证" opens it: no liveness step, nothing given before. */
  realName: (): Promise<unknown> => pushShimingzhiPage(undefined, false, false),
};

export type MinePages = typeof minePages;
