// The couple features' pages of their own: the binding page and the guide, each a chunk.
import { lazyPage } from '../../../common/core/lazy_page';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import type { HxUser } from '../models/hx_user/hx_user';
import type { BindRelationArgs } from './bind_relation_page';

const bindRelationPage = lazyPage<BindRelationArgs>(() =>
  import('./bind_relation_page').then((m) => m.BindRelationPage),
);

const partnerRulePage = lazyPage(() => import('./guide_pages').then((m) => m.PartnerRulePage));

export function openBindRelation(peer: HxUser): void {
  void NavigationUtil.pushRightToLeft(null, bindRelationPage, { peer });
}

export function openPartnerRule(): void {
  void NavigationUtil.pushCommon(null, partnerRulePage, undefined);
}
