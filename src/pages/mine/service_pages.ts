// The mine tab's service pages, each loaded on its first opening: customer service, help and
// feedback, the invitation page, the decorations and the noble levels.
import { lazyPage } from '../../common/core/lazy_page';
import { NavigationUtil } from '../../common/utils/navigation_util';

/**
 * Each wrapper is made once at module load, while its import callback leaves the page's own code
 * out until lazyPage calls it.
 */
const contactUsPage = lazyPage(() =>
  import('./contact_us/contact_us_page').then((m) => m.ContactUsPage),
);
const invitePage = lazyPage(() => import('./invite/invite_page').then((m) => m.InvitePage));
const dressupPage = lazyPage(() => import('./dressup/dressup_page').then((m) => m.DressupPage));
/**
 * The shop comes from the same module as the decorations page, so whichever opens second finds the
 * module already loaded.
 */
const dressupShopPage = lazyPage(() =>
  import('./dressup/dressup_page').then((m) => m.DressupShopPage),
);
const helpPage = lazyPage(() => import('./help/help_page').then((m) => m.HelpPage));
const noblePage = lazyPage(() => import('./noble/noble_page').then((m) => m.NoblePage));

/**
 * Every entry pushes its page without arguments and hands back the promise of pushCommon, so a
 * caller can await it or ignore it. The wrapper is passed as it is, not called here.
 */
export const servicePages = {
  contactUs: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, contactUsPage, undefined),
  help: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, helpPage, undefined),
  invite: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, invitePage, undefined),
  dressup: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, dressupPage, undefined),
  dressupShop: (): Promise<unknown> =>
    NavigationUtil.pushCommon(undefined, dressupShopPage, undefined),
  noble: (): Promise<unknown> => NavigationUtil.pushCommon(undefined, noblePage, undefined),
};
