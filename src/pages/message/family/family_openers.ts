import { lazyPage } from '../../../common/core/lazy_page';
import { NavigationUtil } from '../../../common/utils/navigation_util';

// The family pages load as chunks of their own on first use.

const familySquarePage = lazyPage(() => import('./family_square').then((m) => m.FamilySquare));

export function openFamilySquare(): void {
  void NavigationUtil.pushRightToLeft(null, familySquarePage, undefined);
}
