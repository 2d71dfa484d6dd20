/*
 * Tests the row of a found user against a real search controller whose requests are replaced by
 * functions of the test. The row is drawn and tapped through the DOM, and what counts is the text
 * it then shows, the calls that reach the follow function and the route on top of the navigator.
 * The navigator is shared by the whole app, so its routes are configured anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { ListUser } from '../../../common/models/search_all_model/list_user';
import { setLogEnabled } from '../../../common/utils/log';
import { SearchController } from '../controller/search_controller';
import { UserItem, userNameColor } from './user_item';

/**
 * Builds the controller around the one request these tests vary. A search throws, so a row that
 * started one by mistake would not go unnoticed as an empty result.
 */
function controller(follow: (id: number) => Promise<void>) {
  return new SearchController({
    hotRooms: async () => [],
    search: async () => {
      throw new Error('unused');
    },
    follow,
  });
}

beforeEach(() => {
  setLogEnabled(false);
  // A tap on a row pushes a named route, so that name has to be known here; the pages are bare
  // placeholders.
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div>home</div> },
      { name: '/my_info', page: () => <div>profile</div> },
    ],
  });
});
afterEach(() => {
  // One test switches to fake timers; restoring them here works even when that test fails halfway.
  vi.useRealTimers();
  setLogEnabled(true);
});

describe('a found user', () => {
  // The JSON has no followed field, which leaves the state null, and null hides the button
  // altogether instead of reading as "not followed".
  it('has no follow button when the follow state is absent', () => {
    render(
      <UserItem
        user={ListUser.fromJson({ id: 5, nickname: '我' })}
        controller={controller(vi.fn())}
      />,
    );
    expect(screen.getByText('ID 5')).toBeInTheDocument();
    expect(screen.queryByText('关注')).toBeNull();
    expect(screen.queryByText('已关注')).toBeNull();
  });

  it('shows the display number as its id', () => {
    render(
      <UserItem
        user={ListUser.fromJson({ id: 10001, number: 880001, nickname: '星' })}
        controller={controller(vi.fn())}
      />,
    );
    expect(screen.getByText('ID 880001')).toBeInTheDocument();
    expect(screen.queryByText('ID 10001')).toBeNull();
  });

  it('sends one request for two quick taps and then reads "已关注"', async () => {
    vi.useFakeTimers();
    const follow = vi.fn(async () => {});
    const user = ListUser.fromJson({ id: 7, uid: 'u7', nickname: '他', followed: false });
    render(<UserItem user={user} controller={controller(follow)} />);
    // Taken before the taps: the button sits inside a row that opens a page itself, so a tap that
    // bubbled up would make the stack longer.
    const routes = appNavigator.stack.length;
    const button = screen.getByRole('button', { name: '关注' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Advancing the fake clock inside act lets the request's promise settle and the row redraw
    // before the label is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(follow).toHaveBeenCalledTimes(1);
    expect(follow).toHaveBeenCalledWith(7);
    expect(screen.getByRole('button', { name: '已关注' })).toBeInTheDocument();
    // The tap on the button does not open the home page.
    expect(appNavigator.stack).toHaveLength(routes);
  });

  it('keeps "关注" when the request fails', async () => {
    const user = ListUser.fromJson({ id: 7, followed: false });
    render(
      <UserItem
        user={user}
        controller={controller(async () => {
          throw new Error('offline');
        })}
      />,
    );
    // The async act waits for the rejected request, so the label is checked after the failure and
    // not merely before it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关注' }));
    });
    expect(screen.getByRole('button', { name: '关注' })).toBeInTheDocument();
  });

  it('opens the home page of the user on a tap of the row', () => {
    render(
      <UserItem
        user={ListUser.fromJson({ id: 7, uid: 'u7', nickname: '他' })}
        controller={controller(vi.fn())}
      />,
    );
    // With no display number the row falls back to the id, hence "ID 7"; the route still receives
    // the uid.
    fireEvent.click(screen.getByText('ID 7'));
    expect(appNavigator.current?.name).toBe('/my_info');
    expect(appNavigator.current?.args).toEqual({ uid: 'u7' });
  });

  it.each([
    [1, '#ffdb3f'],
    [null, '#000000'],
    [2, '#000000'],
  ])('colours the name of style %s %s', (style, colour) => {
    expect(userNameColor(style)).toBe(colour);
  });
});
