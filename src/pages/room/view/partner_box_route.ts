import { lazyPage } from '../../../common/core/lazy_page';

/** "CP陪伴礼物": loads on first use, from the gift panel's backpack banner. */
export const partnerBoxPage = lazyPage(() =>
  import('./partner_box_page').then((m) => m.PartnerBoxPage),
);
