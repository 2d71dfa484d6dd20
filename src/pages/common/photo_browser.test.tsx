/*
 * Checks the album pager along two paths: most cases push it through the app navigator and drive
 * it with scroll events and taps on 删除, while the last two call the controller with no view at
 * all. The HTTP harness stands in for the server, so a case can compare the requests it recorded
 * with what became of the array passed in. That array is shared by test, page and controller,
 * which is why the cases keep a reference to it and read it after a deletion.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { Photo } from '../../common/models/my_model/photo';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { openPhotoBrowser, PhotoBrowserController } from './photo_browser';

let http: HttpHarness;

beforeEach(async () => {
  // Stubbed before each test because restoreAllMocks in afterEach takes the stubs away again.
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-session' });
});

afterEach(() => {
  // The navigator is shared by all cases here, so pages pushed by one must be gone before the next
  // renders.
  act(() => appNavigator.reset());
  http.restore();
  vi.restoreAllMocks();
});

function album(...codes: string[]): Photo[] {
  return codes.map((code) => Photo.fromJson({ code, url: `https://img.example/${code}.png` }));
}

function openBrowser(photos: Photo[], deletable = true) {
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  // A home page goes below the browser so that going back has somewhere to land.
  act(() => {
    void appNavigator.to({ name: '/my_info', page: () => <div>home</div> });
    void openPhotoBrowser(photos, deletable);
  });
}

function title(): string {
  return screen.getByRole('heading').textContent ?? '';
}

/** Swipes the pager to `page` (0-based) on a 375 px wide screen. */
function turnTo(page: number): void {
  const pager = screen.getByTestId('photo-pager');
  // The pager ignores scrolls while its width is 0, so a width comes first; scrollLeft 750 over
  // 375 then gives page 2. Being configurable, the property can be defined again on the same
  // element.
  Object.defineProperty(pager, 'clientWidth', { value: 375, configurable: true });
  pager.scrollLeft = page * 375;
  fireEvent.scroll(pager);
}

async function tapDelete(): Promise<void> {
  fireEvent.click(screen.getByText('删除'));
  // The controller removes the photo or shows the toast only after the overlay is dismissed, so
  // the empty act lets those last steps run before a case asserts.
  await waitFor(() => expect(overlays.loading).toBeUndefined());
  await act(async () => {});
}

describe('PhotoBrowser', () => {
  it('opens at the first photo and follows the page on screen', () => {
    openBrowser(album('a', 'b', 'c'));
    expect(title()).toBe('1/3');
    // The same text is in the heading too; the selector narrows the match to the counter.
    expect(screen.getByText('1/3', { selector: 'div:not([role])' })).toBeInTheDocument();
    turnTo(2);
    expect(title()).toBe('3/3');
  });

  it('a second opening starts at the first photo again', () => {
    const photos = album('a', 'b', 'c');
    openBrowser(photos);
    turnTo(2);
    act(() => appNavigator.back());
    act(() => {
      void openPhotoBrowser(photos, true);
    });
    // Index 2 was left behind with the closed page, although the array is the same one.
    expect(title()).toBe('1/3');
  });

  it('offers no delete on another user’s album', () => {
    openBrowser(album('a'), false);
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('deletes the photo on screen; the next one takes its place under the same n', async () => {
    const photos = album('a', 'b', 'c');
    openBrowser(photos);
    turnTo(1);
    await tapDelete();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      path: '/v5/user-profile/album/delete',
      body: { codes: 'b' },
    });
    expect(photos.map((p) => p.code)).toEqual(['a', 'c']);
    // Index 1 is still inside the shortened list of two, so it stays and now points at c.
    expect(title()).toBe('2/2');
    expect(screen.getAllByTestId('photo-page')).toHaveLength(2);
  });

  // Both failures end in the controller's catch, which leaves the list untouched.
  it.each([
    ['an error code', () => http.reply(null, 500, '服务器错误')],
    [
      'a network failure',
      () =>
        http.respond(() => {
          throw new Error('offline');
        }),
    ],
  ])('on %s keeps the photo and says 删除失败', async (_case, fail) => {
    const photos = album('a', 'b');
    openBrowser(photos);
    fail();
    await tapDelete();
    expect(overlays.toast).toMatchObject({ text: '删除失败', position: 'bottom' });
    expect(photos.map((p) => p.code)).toEqual(['a', 'b']);
    expect(title()).toBe('1/2');
  });

  it('deleting the only photo leaves an empty pager under 1/0; another tap sends nothing', async () => {
    const photos = album('a');
    openBrowser(photos);
    await tapDelete();
    expect(photos).toEqual([]);
    expect(title()).toBe('1/0');
    expect(screen.queryAllByTestId('photo-page')).toEqual([]);
    // Over a second separates the taps; the second finds no photo at index 0 and returns before
    // sending.
    await new Promise((r) => setTimeout(r, 1050));
    await tapDelete();
    expect(http.requests).toHaveLength(1);
  });

  it('deleting the last of several photos moves back one page', async () => {
    const photos = album('a', 'b');
    openBrowser(photos);
    turnTo(1);
    await tapDelete();
    expect(photos.map((p) => p.code)).toEqual(['a']);
    // Index 1 no longer fits a list of one, so it drops to 0.
    expect(title()).toBe('1/1');
  });
});

describe('PhotoBrowserController', () => {
  it('ignores a delete while one is in flight', async () => {
    let release!: () => void;
    http.respond(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ body: { code: 200, message: 'success', data: null } });
        }),
    );
    const photos = album('a', 'b');
    const controller = new PhotoBrowserController(photos, true);
    const first = controller.deleteCurrent();
    // The first call sets its flag before it first awaits, so this one returns at once.
    const second = controller.deleteCurrent();
    // The handler assigns release, so the request has to arrive before release can be called.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect(http.requests).toHaveLength(1);
    expect(photos.map((p) => p.code)).toEqual(['b']);
  });

  it('shows the loading overlay while the request runs', async () => {
    let loadingDuringRequest = false;
    http.respond(() => {
      // Sampled inside the handler, because the overlay is already gone when deleteCurrent
      // resolves.
      loadingDuringRequest = overlays.loading !== undefined;
      return { body: { code: 200, message: 'success', data: null } };
    });
    await new PhotoBrowserController(album('a'), true).deleteCurrent();
    expect(loadingDuringRequest).toBe(true);
    expect(overlays.loading).toBeUndefined();
  });
});
