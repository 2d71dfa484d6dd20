/*
 * Checks the locked page rendered under the navigator, where its exit button must lead to the
 * turn-off form, and `refuseLinks` alone on links written into the test document. The cleanup
 * empties the body because the second test puts its own HTML there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { refuseLinks, TEEN_CONTENT_URL, TeenagerPage } from './teenager_page';

afterEach(() => {
  act(() => appNavigator.reset());
  document.body.innerHTML = '';
});

describe('the locked page', () => {
  it('shows the children page without a back arrow; "退出" opens the turn-off form', async () => {
    appNavigator.configure({ routes: [{ name: '/teenager', page: TeenagerPage }] });
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    act(() => {
      appNavigator.toNamed('/teenager');
    });
    expect(screen.getByTitle('青少年模式内容').getAttribute('src')).toBe(TEEN_CONTENT_URL);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => {
      // Empties the tap guard's record, so an earlier tap cannot hold this one back.
      FunctionProxy._funcThrottle.clear();
      fireEvent.click(screen.getByTestId('teenager-exit'));
    });
    expect(await screen.findByText('青少年模式已启动')).toBeVisible();
    expect(screen.getByText('关闭青少年模式')).toBeVisible();
  });

  it('refuses links into the refused site and lets others through, until released', () => {
    document.body.innerHTML =
      '<a id="out" href="https://video.example/watch/1">视频</a><a id="in" href="/teen/next.html"><b id="inner">下一页</b></a>';
    const release = refuseLinks(document, 'https://video.example/');
    const click = (id: string) => {
      // `preventDefault` shows in `defaultPrevented` only on a cancelable event. Dispatching runs
      // the listeners before it returns, so the flag can be read right away.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('out')).toBe(true);
    // This click starts on the bold text inside the link, so the handler has to find the link
    // around it before comparing its address.
    expect(click('inner')).toBe(false);
    release();
    expect(click('out')).toBe(false);
  });
});
