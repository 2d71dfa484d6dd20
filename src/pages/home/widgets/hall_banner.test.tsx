/*
 * Tests the hall banner in two parts: which links may open the in-app web page, and how the
 * carousel turns by swipe and by timer. Navigation is replaced by a spy, so link cases are judged
 * by whether and how it was called. Carousel cases read the page from the dots.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { Banner } from '../model/room_list_hall/banner';
import { HallBanner, openBannerLink, slotAfterSwipe } from './hall_banner';

afterEach(() => vi.restoreAllMocks());

/**
 * Resolves at once without navigating; the spy is undone after each test.
 */
function watchPushes() {
  return vi.spyOn(appNavigator, 'to').mockResolvedValue(undefined);
}

describe('banner links', () => {
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>parent.postMessage(1,"*")</script>'],
    ['tovrin://jumpToRankList'],
    [''],
    [null],
  ])('does not open %j in the in-app web page', (link) => {
    const to = watchPushes();
    openBannerLink(link);
    expect(to).not.toHaveBeenCalled();
  });

  it('opens a web address in the in-app web page with an empty title', () => {
    const to = watchPushes();
    openBannerLink('https://www.example.com/act');
    expect(to).toHaveBeenCalledWith(expect.anything(), {
      title: '',
      url: 'https://www.example.com/act',
    });
  });

  it('takes no taps on a banner whose link is not a web address', () => {
    const to = watchPushes();
    render(
      <HallBanner
        height={140}
        banners={[
          Banner.fromJson({ imgUrl: 'assets/images/home/banner_3.png', link: 'javascript:1' }),
        ]}
      />,
    );
    // A page without a tap handler must not be exposed as a button either.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByTestId('hall-banner'));
    expect(to).not.toHaveBeenCalled();
  });
});

describe('the hall banner carousel', () => {
  const banners = [1, 2, 3].map((n) =>
    Banner.fromJson({ imgUrl: `assets/images/home/banner_${n}.png`, link: '' }),
  );
  // Picks the spans whose parent has exactly three children, one per banner. The track does not
  // match, as it holds five slides: the three pages plus a copy at either end.
  const dots = () =>
    [...screen.getByTestId('hall-banner').querySelectorAll('span')].filter(
      (dot) => dot.parentElement?.childElementCount === banners.length,
    );
  const activeDot = () => dots().findIndex((dot) => dot.className.includes('dotActive'));

  it.each([
    { name: 'a short swipe stays', dx: -50, expected: 2 },
    { name: 'a swipe left turns on', dx: -100, expected: 3 },
    { name: 'a swipe right turns back', dx: 100, expected: 1 },
  ])('$name', ({ dx, expected }) => {
    // At width 375 a turn needs 375 × 0.2 = 75 px, so 50 stays and 100 turns.
    expect(slotAfterSwipe(2, dx, 375)).toBe(expected);
  });

  it('turns every 5 s, round from the last page to the first, with its dot', () => {
    // Must come before the render, or the carousel would start its interval on the real clock.
    vi.useFakeTimers();
    render(<HallBanner height={140} banners={banners} />);
    expect(activeDot()).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(activeDot()).toBe(1);
    // Two more turns: slot 3 shows the last dot, then slot 4, the copy of the first page, gives (4
    // - 1 + 3) % 3 = 0.
    act(() => vi.advanceTimersByTime(10_000));
    expect(activeDot()).toBe(0);
    vi.useRealTimers();
  });
});
