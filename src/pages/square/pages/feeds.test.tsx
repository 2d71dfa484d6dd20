/*
 * Renders the feed pages over stubbed replies and checks what a user sees and where a tap leads.
 * Replies have to be installed before rendering, since a page starts loading once it is shown.
 * Navigation and room switching are replaced by spies, so a tap ends at the call with its
 * arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { homeRoomSwitches } from '../../home/home_room_entry';
import { RoomType } from '../../room/enums/room_type';
import { squarePages } from '../utils/square_pages';
import { DynamicPage, FollowingPage, NewestPage } from './feeds';

let http: HttpHarness;

/** Replies by path; anything else gets an empty feed. */
async function serve(data: Record<string, unknown>) {
  http = await installHttpHarness({ token: 'tk' });
  // A path missing from the map gets an empty list without a cursor, so a test names just the
  // replies it cares about.
  http.respond((request) => ({
    body: { code: 200, data: data[request.path] ?? { list: [] } },
  }));
}

beforeEach(() => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/**
 * The topic is the same in each group; the group title alone differs.
 */
const group = (title: string) => ({ title, tags: [{ id: 1, title: '开黑日常', postCount: 4 }] });

describe('the recommended feed', () => {
  it.each([
    [[], 0],
    [[group('a')], 1],
    [[group('a'), group('b')], 2],
  ])('with %j topic groups shows %i dots', async (groups, dots) => {
    await serve({ '/v5/post/tags': { list: groups } });
    render(<DynamicPage />);
    if (dots === 0) {
      // The banner is also missing before any reply, so its absence is checked once the topics
      // have been requested.
      await vi.waitFor(() => expect(http.requests.map((r) => r.path)).toContain('/v5/post/tags'));
      expect(screen.queryByTestId('topic-banner')).toBeNull();
      return;
    }
    expect(await screen.findByTestId('topic-banner')).toBeInTheDocument();
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(dots);
  });

  it('a topic opens its feed', async () => {
    const openTopic = vi.spyOn(squarePages, 'openTopic').mockImplementation(() => {});
    await serve({ '/v5/post/tags': { list: [group('a')] } });
    render(<DynamicPage />);
    // Takes the first match, so the test holds even if the topic is rendered more than once; the
    // count text below is checked equally loosely.
    fireEvent.click((await screen.findAllByRole('button', { name: '开黑日常' }))[0] as HTMLElement);
    expect(openTopic).toHaveBeenCalledWith(expect.objectContaining({ id: 1, title: '开黑日常' }));
    expect(screen.getAllByText('4条动态').length).toBeGreaterThan(0);
  });
});

describe('the newest feed', () => {
  it('without online users shows the empty picture', async () => {
    await serve({ '/v5/room/cp/rcmd/user-list': { list: [] } });
    render(<NewestPage />);
    await vi.waitFor(() =>
      expect(http.requests.map((r) => r.path)).toContain('/v5/room/cp/rcmd/user-list'),
    );
    expect(screen.getByTestId('no-online-users')).toBeInTheDocument();
    expect(screen.getByText('在线Tovrin')).toBeInTheDocument();
  });

  it('a user in no room opens the home page with uid and code; one in a room enters it', async () => {
    const openProfile = vi.spyOn(squarePages, 'openProfile').mockImplementation(() => {});
    const switchRoom = vi.spyOn(homeRoomSwitches, 'switchRoom').mockResolvedValue();
    // Three cases: no room, a room of category 4, which maps to fiveMic, and a room of category 2.
    const list = [
      { id: 1, uid: 'u1', code: '881', nickname: '闲人', roomId: null },
      { id: 2, uid: 'u2', nickname: '五人', roomId: 31003, roomCategoryVal: 4 },
      { id: 3, uid: 'u3', nickname: '车队', roomId: 20101, roomCategoryVal: 2 },
    ];
    await serve({ '/v5/room/cp/rcmd/user-list': { list } });
    render(<NewestPage />);
    fireEvent.click(await screen.findByRole('button', { name: '闲人' }));
    expect(openProfile).toHaveBeenCalledWith('u1', '881');
    fireEvent.click(screen.getByRole('button', { name: '五人' }));
    // The tap handler does not wait for the room switch, hence the polling.
    await vi.waitFor(() => expect(switchRoom).toHaveBeenCalledWith(31003, RoomType.fiveMic));
    fireEvent.click(screen.getByRole('button', { name: '车队' }));
    // The third user's tap adds neither a switch nor a profile, so both counts stay at one.
    expect(switchRoom).toHaveBeenCalledTimes(1);
    expect(openProfile).toHaveBeenCalledTimes(1);
  });
});

describe('the followed feed', () => {
  it('with nothing followed shows "空空如也"', async () => {
    // The feed replies with no posts, which makes it 'ready' and empty, and that brings up the
    // placeholder instead of the spinner.
    await serve({});
    render(<FollowingPage />);
    expect(await screen.findByText('空空如也')).toBeInTheDocument();
  });
});
