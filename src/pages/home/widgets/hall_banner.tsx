import { useEffect, useRef, useState } from 'react';
import { u } from '../../../common/core/sizes';
import { logD } from '../../../common/utils/log';
import { listenTouchDrag } from '../../../common/utils/touch_drag';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { openWebScreen } from '../../common/web_screen';
import { isWebLink } from '../hall_list_rules';
import type { Banner } from '../model/room_list_hall/banner';
import styles from './home.module.css';

const AUTOPLAY_MS = 5000;
/** A swipe of a fifth of the banner turns the page. */
const TURN_SHARE = 0.2;
const TURN = 'transform 300ms ease-out';

/** Opens a banner's link in the in-app web page; anything but a web address is refused. */
export function openBannerLink(link: string | null): void {
  if (!isWebLink(link)) {
    if (link) logD(`banner link refused: ${link}`);
    return;
  }
  void openWebScreen('', link);
}

/** Where a swipe of `dx` out of `width` takes the track from `slot`: a page on, or back. */
export function slotAfterSwipe(slot: number, dx: number, width: number): number {
  if (width <= 0 || Math.abs(dx) < width * TURN_SHARE) return slot;
  return slot + (dx < 0 ? 1 : -1);
}

/**
 * The carousel of the hall's banners: endless, turning every 5 s and by a swipe, with page dots.
 * The track holds the last page before the first and the first after the last, so a turn past
 * either end slides on and then jumps, out of sight, to the same page at its true place.
 */
export function HallBanner(props: { banners: readonly Banner[]; height: number }) {
  const { banners } = props;
  const pages = banners.length;
  const [index, setIndex] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // Where the track is drawn: a page of the looped track (the first real page is 1).
  const slot = useRef(1);
  const dragging = useRef(false);

  useEffect(() => {
    const element = track.current;
    const frame = box.current;
    if (!element || !frame || pages < 2) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let autoplay: ReturnType<typeof setInterval> | undefined;
    const place = (at: number, offset: number, animate: boolean) => {
      element.style.transition = animate ? TURN : 'none';
      element.style.transform = `translate3d(calc(${-at * 100}% + ${offset}px), 0, 0)`;
    };
    const turnTo = (at: number) => {
      slot.current = at;
      place(at, 0, true);
      setIndex((at - 1 + pages) % pages);
      clearTimeout(settle);
      settle = setTimeout(() => {
        // Past an end: the same page at its true place, without a slide.
        if (slot.current === 0 || slot.current === pages + 1) {
          slot.current = slot.current === 0 ? pages : 1;
          place(slot.current, 0, false);
        }
      }, 320);
    };
    const startAutoplay = () => {
      clearInterval(autoplay);
      autoplay = setInterval(() => {
        if (!dragging.current) turnTo(slot.current + 1);
      }, AUTOPLAY_MS);
    };
    let start: { x: number; y: number; sideways: boolean | undefined } | null = null;
    const onStart = (event: TouchEvent) => {
      const finger = event.touches[0];
      if (!finger || event.touches.length > 1) return;
      start = { x: finger.clientX, y: finger.clientY, sideways: undefined };
    };
    const onMove = (event: TouchEvent) => {
      const finger = event.touches[0];
      if (!start || !finger) return;
      const dx = finger.clientX - start.x;
      const dy = finger.clientY - start.y;
      // The list scrolls on an upright move; the banner follows a sideways one.
      start.sideways ??= Math.abs(dx) > Math.abs(dy);
      if (!start.sideways) return;
      if (event.cancelable) event.preventDefault();
      dragging.current = true;
      place(slot.current, dx, false);
    };
    const onEnd = (event: TouchEvent) => {
      const began = start;
      start = null;
      if (!began?.sideways) return;
      dragging.current = false;
      const finger = event.changedTouches[0];
      const dx = finger ? finger.clientX - began.x : 0;
      // Past an end the track slides onto the copy, the way of the swipe.
      turnTo(slotAfterSwipe(slot.current, dx, frame.clientWidth));
      startAutoplay();
    };
    place(slot.current, 0, false);
    startAutoplay();
    const stopDrags = listenTouchDrag(frame, { start: onStart, move: onMove, end: onEnd });
    return () => {
      clearTimeout(settle);
      clearInterval(autoplay);
      stopDrags();
    };
  }, [pages]);

  const page = (banner: Banner, key: string) => (
    <div key={key} className={styles.bannerSlide}>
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
    </div>
  );
  const looped =
    pages > 1 ? [banners[pages - 1] as Banner, ...banners, banners[0] as Banner] : banners;
  return (
    <div
      ref={box}
      className={styles.banner}
      style={{ height: u(props.height) }}
      data-testid="hall-banner"
    >
      <div ref={track} className={styles.bannerTrack}>
        {looped.map((banner, i) => page(banner, `${i}:${banner.imgUrl ?? ''}`))}
      </div>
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
