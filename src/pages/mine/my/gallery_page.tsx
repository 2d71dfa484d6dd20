/*
 * Asks for a user's couple gift wall when the component mounts and draws one tappable card for
 * each suit in the reply. The wall lives in component state, so it is gone on unmount and asked
 * for anew on the next mount. The same loaded wall is passed on to the full wall page when a card
 * is tapped.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { SystemApi } from '../../../common/api/system';
import type { UserInfo } from '../../../common/models/my_model/user_info';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { EmptyState } from '../liwu/wall_old_state';
import { suitsOf } from '../liwu/wall_page';
import { openWallPage } from '../liwu/wall_pages';
import type { CpGiftWallModel } from '../models/gift_wall_model';
import styles from './my_info_page.module.css';

const ARROW = 'assets/images/mine/gallery_arrow.png';

/**
 * The couple gift album: one card per gift suit, each opening the full wall. A user without an
 * id has no album to ask for: the empty state shows.
 */
export function GalleryPage(props: { userInfo: UserInfo | null }): ReactElement {
  const { userInfo } = props;
  const id = userInfo?.id ?? null;
  const [giftWall, setGiftWall] = useState<CpGiftWallModel | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the album loads once per showing of its tab
  useEffect(() => {
    // Without an id no request starts and no loading mark shows; the wall stays null, which is the
    // empty state below.
    if (id === null) return;
    // Cleared on unmount, so a reply that comes after the tab was left does not set state. The
    // loading mark is dismissed regardless of this flag, as it was shown regardless of what
    // happens later.
    let live = true;
    Loading.show();
    SystemApi.getCpGiftWall(id)
      .then((wall) => {
        if (live) setGiftWall(wall);
      })
      .catch((error: unknown) => logE(`getGiftList: ${String(error)}`))
      .finally(() => void Loading.dismiss());
    return () => {
      live = false;
    };
  }, []);

  // Null stands for three cases: no id, still loading, and a failed request, which is logged and
  // sets nothing. A loaded wall without suits is not null and draws an empty gallery instead.
  if (giftWall === null) return <EmptyState />;
  const suits = suitsOf(giftWall.packGiftWall);
  return (
    <div className={styles.gallery} data-testid="gallery">
      {suits.map((suit, index) => (
        <ClickWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: suits have no id
          key={index}
          onTap={() => void openWallPage(userInfo, giftWall)}
          className={styles.galleryCard}
          testId="gallery-card"
        >
          <div className={styles.galleryText}>
            <div className={styles.galleryName}>{suit.packName ?? ''}</div>
            <div className={styles.galleryProcess}>
              已集齐<span>{suit.process ?? ''}</span>
            </div>
          </div>
          <div className={styles.galleryGifts}>
            {(suit.gifts ?? []).slice(0, 3).map((gift, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: gifts have no id
              <span key={i} className={styles.galleryGift} data-testid="gallery-gift">
                {WidgetUtils.showImageCommon(gift.giftIconUrl ?? '', {
                  width: '100%',
                  height: '100%',
                  boxFit: 'contain',
                })}
              </span>
            ))}
            {WidgetUtils.showImages(ARROW, 14, 14)}
          </div>
        </ClickWidget>
      ))}
    </div>
  );
}
