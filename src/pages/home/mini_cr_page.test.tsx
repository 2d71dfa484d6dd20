/*
 * Drives the create-room sheet through its visible controls, with the room name and the games
 * coming from one canned HTTP reply. Each case first waits in `opened` until that name shows in
 * the text field, so its clicks act on loaded state. What the sheet does is then read from roles,
 * pressed states, navigator calls and recorded requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { setLogEnabled } from '../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { MiniCrPage } from './mini_cr_page';

let http: HttpHarness;

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk' });
  http.reply({ roomName: '星河漫游的房间', miniGames: [{ id: 1, title: '你画我猜', refId: '1' }] });
});
afterEach(() => {
  act(() => http.restore());
  vi.restoreAllMocks();
  setLogEnabled(true);
});

async function opened() {
  render(<MiniCrPage onEntered={() => {}} />);
  // `findBy` keeps polling until the field holds the replied name; a plain `getBy` would look
  // before the load has finished.
  expect(await screen.findByDisplayValue('星河漫游的房间')).toBeInTheDocument();
}

describe('the create-room sheet', () => {
  it.each([
    ['《语音房管理规范》', '语音房管理规范', '/agreement/room-rules'],
    ['《主播入驻协议》', '主播入驻协议', '/agreement/host-agreement'],
  ])('%s opens its own agreement', async (link, title, path) => {
    // Stubbed so that the click is recorded without opening a page.
    const to = vi.spyOn(appNavigator, 'to').mockResolvedValue(undefined);
    await opened();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(to).toHaveBeenCalledOnce();
    const args = to.mock.calls[0]![1] as { title: string; url: string };
    // Only the path is compared, which leaves the case independent of the site's host.
    expect([args.title, new URL(args.url).pathname]).toEqual([title, path]);
  });

  it('"确定" sends nothing until the tick is set', async () => {
    await opened();
    const confirm = screen.getByTestId('create-room-confirm');
    fireEvent.click(confirm);
    // An empty async `act` lets pending promises run, so a request set off by the click would have
    // been recorded by now.
    await act(async () => {});
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(confirm).not.toHaveAttribute('role', 'button');
    fireEvent.click(screen.getByRole('button', { name: '我已阅读并同意' }));
    expect(screen.getByTestId('create-room-confirm')).toHaveAttribute('role', 'button');
  });

  it('"一起玩" shows the games with the first chosen; "扩列交友" shows the seat choices again', async () => {
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: '一起玩' }));
    expect(screen.getByRole('button', { name: '你画我猜' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('tab', { name: '扩列交友' }));
    expect(screen.getByRole('button', { name: '组CP' })).toHaveAttribute('aria-pressed', 'true');
    // The grid is unmounted with its tab, not merely hidden.
    expect(screen.queryByRole('button', { name: '你画我猜' })).toBeNull();
  });
});
