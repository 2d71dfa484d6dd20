/*
 * Renders the square tab on an HTTP harness and checks which feeds send requests, what the bell's
 * badge shows and what a tap on the bell calls. Each test goes through `open`, which installs the
 * harness and queues a reply before rendering, because the visible feed sends its request once it
 * is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../common/services/user_service';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { SquarePage } from './square_page';
import { squarePages } from './utils/square_pages';

let http: HttpHarness;

async function open(unread?: number) {
  // For `undefined` the `prefs` key is left out altogether, which keeps "never stored" apart from
  // a stored 0.
  http = await installHttpHarness({
    token: 'tk',
    ...(unread === undefined ? {} : { prefs: { unread_post_count: unread } }),
  });
  http.reply({ list: [] });
  render(<SquarePage />);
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

describe('the square tab', () => {
  it('opens on 动态 and shows only the feed of the tab chosen', async () => {
    await open();
    expect(screen.getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: '动态' })).toBeVisible();
    await vi.waitFor(() => expect(http.requests.map((r) => r.path)).toContain('/v5/post/rcmd'));
    // Checked only after the first feed's request was seen: a page that mounted all its feeds at
    // once would fail here.
    expect(http.requests.map((r) => r.path)).not.toContain('/v5/post/by-newest');

    fireEvent.click(screen.getByRole('tab', { name: '最新' }));
    expect(screen.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: '最新' })).toBeVisible();
    // Role queries skip hidden elements, so the hidden panel has to be found by selector.
    expect(document.querySelector('[role="tabpanel"][aria-label="动态"]')).not.toBeVisible();
    await vi.waitFor(() =>
      expect(http.requests.map((r) => r.path)).toContain('/v5/post/by-newest'),
    );
  });

  it.each([
    [undefined, ''],
    [0, ''],
    [12, '12'],
    [150, '150'],
  ])('the bell reads the stored unread count %s as "%s"', async (stored, shown) => {
    await open(stored);
    // A string matches as a substring, and '' would match any badge; the pattern demands empty
    // text.
    expect(screen.getByTestId('square-bell-badge')).toHaveTextContent(shown === '' ? /^$/ : shown);
  });

  it('the badge follows the count while the tab is shown; the bell opens the notices', async () => {
    const notices = vi.spyOn(squarePages, 'openNotices').mockImplementation(() => {});
    await open(3);
    // `act` lets the redraw finish before the badge is read.
    act(() => UserService.to.setUnreadPostCount(9));
    expect(screen.getByTestId('square-bell-badge')).toHaveTextContent('9');
    fireEvent.click(screen.getByTestId('square-bell'));
    expect(notices).toHaveBeenCalledTimes(1);
  });
});
