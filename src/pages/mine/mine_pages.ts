// The pages the mine tab opens. Each later page sets its opener when it is built; until then the
// opener shows a page with that page's title.
import { lazyPage } from '../../common/core/lazy_page';
import { appNavigator } from '../../common/core/navigator';
import { NavigationUtil } from '../../common/utils/navigation_util';
import { certificationPageHooks } from '../dialog/certification_page_hooks';

const pendingPage = lazyPage<{ title: string }>(() =>
  import('./pending_page').then((m) => m.PendingPage),
);

function pending(title: string): () => Promise<unknown> {
  return () => NavigationUtil.pushCommon(undefined, pendingPage, { title });
}

export const minePages = {
  /** The own home page; settles when it closes. */
  myInfo: (): Promise<unknown> => appNavigator.toNamed('/my_info'),
  following: pending('关注'),
  followed: pending('粉丝'),
  lookedMe: pending('访客'),
  dressup: pending('我的装扮'),
  dressupShop: pending('装扮商城'),
  invite: pending('邀请好友'),
  contactUs: pending('联系客服'),
  help: pending('帮助反馈'),
  noble: pending('贵族'),
  integral: pending('积分'),
  settings: (_realAuthed: boolean): Promise<unknown> => pending('设置')(),
  withdraw: (_realAuthed: boolean): Promise<unknown> => pending('游戏豆提现')(),
  certification: pending('任务中心'),
  skillAuth: pending('技能认证'),
  tradeRecord: pending('明细'),
  /** The real-name page through the certification pages' own opener, once they set it. */
  realName: (): Promise<unknown> => {
    const page = certificationPageHooks.shimingzhiPage(false, false);
    if (page === null || page === undefined) return pending('实名认证')();
    return NavigationUtil.pushCommon(undefined, page);
  },
};

export type MinePages = typeof minePages;
