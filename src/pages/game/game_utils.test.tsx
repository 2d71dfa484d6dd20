import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../common/utils/log';
import { registerNativeViewFactory } from '../../platform/minigame/native_view';
import { SUD_VIEW_TYPE } from '../../platform/minigame/sud_mgp_native';
import { type Fetcher, getPlatformView, postRequest } from './game_utils';

describe('the game view', () => {
  afterEach(() => {
    registerNativeViewFactory(SUD_VIEW_TYPE, undefined);
    vi.restoreAllMocks();
  });

  it('shows what the native side draws, created once however often the page rebuilds', () => {
    let created = 0;
    registerNativeViewFactory(SUD_VIEW_TYPE, () => {
      created++;
      return <p>game {created}</p>;
    });
    const view = getPlatformView();
    const { rerender } = render(<div>{view}</div>);
    rerender(<div>{view}</div>);
    expect(screen.getByText('game 1')).toBeInTheDocument();
    expect(created).toBe(1);
  });

  it('stays empty, and says so in the log, without a native side', () => {
    setLogEnabled(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(getPlatformView());
    expect(container.querySelector(`[data-view-type="${SUD_VIEW_TYPE}"]`)).toBeEmptyDOMElement();
    expect(String(errors.mock.calls[0]?.[0])).toContain(SUD_VIEW_TYPE);
  });
});

describe('the login code request', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function answering(status: number, body: string) {
    const seen: { url: string; init: RequestInit }[] = [];
    const fetcher: Fetcher = async (url, init) => {
      seen.push({ url, init });
      return new Response(new TextEncoder().encode(body), { status });
    };
    return { seen, fetcher };
  }

  it('posts the body as JSON to the code path and returns the decoded reply', async () => {
    const { seen, fetcher } = answering(200, '{"ret_code":0,"data":{"code":"登录码"}}');
    const reply = await postRequest(
      'https://api.example.cn',
      { user_id: 1001, app_id: '1736018249536102400' },
      fetcher,
    );
    expect(reply).toEqual({ ret_code: 0, data: { code: '登录码' } });
    expect(seen).toEqual([
      {
        url: 'https://api.example.cn/v5/games/sud/get_code',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"user_id":1001,"app_id":"1736018249536102400"}',
        },
      },
    ]);
    expect(String(vi.mocked(console.log).mock.calls[0]?.[0])).toContain('200');
  });

  it('hands an error status with a JSON body to the caller to judge', async () => {
    const { fetcher } = answering(500, '{"ret_code":500}');
    expect(await postRequest('', {}, fetcher)).toEqual({ ret_code: 500 });
  });

  it.each([
    ['not JSON', '<html>bad gateway</html>', SyntaxError],
    ['a JSON list', '[1]', TypeError],
  ])('fails on a reply that is %s', async (_case, body, error) => {
    const { fetcher } = answering(200, body);
    await expect(postRequest('', {}, fetcher)).rejects.toThrow(error);
  });
});
