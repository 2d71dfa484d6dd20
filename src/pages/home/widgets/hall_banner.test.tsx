import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { Banner } from '../model/room_list_hall/banner';
import { HallBanner, openBannerLink } from './hall_banner';

afterEach(() => vi.restoreAllMocks());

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
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByTestId('hall-banner'));
    expect(to).not.toHaveBeenCalled();
  });
});
