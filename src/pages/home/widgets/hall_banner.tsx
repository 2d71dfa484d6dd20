import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { u } from '../../../common/core/sizes';
import { logD } from '../../../common/utils/log';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { openWebScreen } from '../../common/web_screen';
import { isWebLink } from '../hall_list_rules';
import type { Banner } from '../model/room_list_hall/banner';
import styles from './home.module.css';

const AUTOPLAY_MS = 5000;

/** Opens a banner's link in the in-app web page; anything but a web address is refused. */
export function openBannerLink(link: string | null): void {
  if (!isWebLink(link)) {
    if (link) logD(`banner link refused: ${link}`);
    return;
  }
  void openWebScreen('', link);
}

/** The carousel of the hall's banners: endless, turning every 5 s, with page dots. */
export function HallBanner(props: { banners: readonly Banner[]; height: number }) {
  const { banners } = props;
  const [index, setIndex] = useState(0);
  return (
    <div className={styles.banner} style={{ height: u(props.height) }} data-testid="hall-banner">
      <Swiper
        loop={banners.length > 1}
        autoplay={banners.length > 1}
        autoplayInterval={AUTOPLAY_MS}
        indicator={() => null}
        onIndexChange={setIndex}
        style={{ '--height': '100%', '--border-radius': u(20) }}
      >
        {banners.map((banner, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: places in a list that does not reorder
          <Swiper.Item key={`${i}:${banner.imgUrl ?? ''}`}>
            <ClickWidget
              className={styles.bannerPage}
              onTap={isWebLink(banner.link) ? () => openBannerLink(banner.link) : undefined}
            >
              {WidgetUtils.showImageCommon(banner.imgUrl ?? '', {
                width: '100%',
                height: '100%',
                boxFit: 'fill',
              })}
            </ClickWidget>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className={styles.dots}>
        {banners.map((banner, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: places in a list that does not reorder
            key={`${i}:${banner.imgUrl ?? ''}`}
            className={i === index ? styles.dotActive : styles.dot}
          />
        ))}
      </div>
    </div>
  );
}
