/*
 * Checks the media viewer: which kind of content it opens, its counter and bars, the bottom row,
 * and the life of the video player. The app lifecycle source is replaced by one that keeps its
 * single listener in `lifecycle`, so a test can send the app to the background and back and can
 * see whether the viewer has unsubscribed. Sizes, scroll position and ready state are set by hand
 * and the media methods are stubbed, so nothing depends on real layout or playback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../../common/widgets/focus_detector';
import { TimelineModel } from '../entity/timeline_model';
import type { GalleryArgs } from '../pages/gallery_route';
import { DuToast } from '../utils/du_tools';
import {
  GalleryWidget,
  galleryLifecycle,
  galleryTypeOf,
  VIDEO_LOAD_ERROR,
  VIDEO_LOADING,
} from './gallery_widget';

let lifecycle: ((state: AppLifecycleState) => void) | undefined;
/**
 * Read when the module loads, before `beforeEach` puts the fake in place, so `afterEach` can
 * restore the real source.
 */
const source = galleryLifecycle.source;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The video subscribes through this property when it mounts, so the fake must be in place before
  // a test renders.
  galleryLifecycle.source = {
    subscribe(listener) {
      lifecycle = listener;
      return () => {
        lifecycle = undefined;
      };
    },
  };
});

afterEach(() => {
  galleryLifecycle.source = source;
  vi.restoreAllMocks();
});

const urls = ['https://h/1.jpg', 'https://h/2.jpg', 'https://h/3.jpg'];
const post = (json: Record<string, unknown>) =>
  TimelineModel.fromJson({ code: 'p', postTime: '刚刚', ...json });

function show(args: GalleryArgs) {
  return render(<GalleryWidget args={args} />);
}

describe('the viewer', () => {
  // The order of the checks matters: the video post wins although it also carries an address list,
  // and arguments with no source at all fall back to assets.
  it.each([
    ['a video post', { position: 1, post: post({ type: 3 }), urls: [] }, 'video'],
    ['picked assets', { position: 0, assets: [] }, 'assets'],
    ['addresses', { position: 0, urls }, 'urls'],
    ['nothing', { position: 0 }, 'assets'],
  ] as const)('opens %s as %s', (_name, args, type) => {
    expect(galleryTypeOf(args)).toBe(type);
  });

  it('counts a picture post from the tapped picture and follows the pager', () => {
    show({ position: 1, urls, post: post({ type: 2, picUrls: urls }) });
    // Positions count from 0 and the counter from 1, so position 1 of three pictures reads 2 / 3.
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('2 / 3');
    expect(screen.getByText('刚刚')).toBeInTheDocument();
    const pager = screen.getByTestId('gallery-pager');
    Object.defineProperty(pager, 'clientWidth', { value: 375 });
    // With a page width of 375, an offset of 750 rounds to index 2, which the counter shows as 3.
    pager.scrollLeft = 750;
    fireEvent.scroll(pager);
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('3 / 3');
  });

  it('a tap hides both bars and another shows them again', () => {
    show({ position: 0, urls, post: post({ type: 2, picUrls: urls }) });
    const gallery = screen.getByTestId('gallery');
    fireEvent.click(gallery);
    // The top bar stays in the document and only changes its marker, while the bottom bar is taken
    // out, hence the two kinds of check.
    expect(screen.getByTestId('gallery-bar')).toHaveAttribute('data-visible', 'false');
    expect(screen.queryByTestId('gallery-bottom')).toBeNull();
    fireEvent.click(gallery);
    expect(screen.getByTestId('gallery-bar')).toHaveAttribute('data-visible', 'true');
    expect(screen.getByTestId('gallery-bottom')).toBeInTheDocument();
  });

  // Zero and a missing count are treated alike: the icon and its number appear only from 1
  // upwards.
  it.each([
    [{ likes: 0, comments: 0 }, []],
    [{}, []],
    [{ likes: 3, comments: 5 }, ['点赞', '评论']],
  ])('the bottom row of %o', (counts, icons) => {
    show({ position: 0, urls, post: post({ type: 2, picUrls: urls, content: '你好', ...counts }) });
    const bottom = screen.getByTestId('gallery-bottom');
    expect(bottom).toHaveTextContent('你好');
    expect([...bottom.querySelectorAll('svg')].map((s) => s.getAttribute('aria-label'))).toEqual(
      icons,
    );
    if (icons.length > 0) expect(bottom).toHaveTextContent('评论(5)');
  });

  it('the editor’s pictures: the counter in the title and no bottom bar', () => {
    // These functions are replaced by plain assignment, which `restoreAllMocks` does not undo, so
    // they are kept here and put back in the finally block.
    const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    const revoked: string[] = [];
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = (url: string) => revoked.push(url);
    try {
      const asset = { id: 'a', type: 'image' as const, file: new Blob([]) };
      // The same asset twice still gets an object address for each place, so two pictures are
      // drawn and two addresses must be released on closing.
      const view = show({ position: 0, assets: [asset, asset] });
      expect(screen.getByTestId('gallery-counter')).toHaveTextContent('1 / 2');
      expect(screen.queryByTestId('gallery-bottom')).toBeNull();
      expect(screen.getAllByRole('img')).toHaveLength(2);
      view.unmount();
      expect(revoked).toEqual(['blob:x', 'blob:x']);
    } finally {
      URL.createObjectURL = original.create;
      URL.revokeObjectURL = original.revoke;
    }
  });
});

describe('the video', () => {
  it('shows the time without a counter and the loading text until a frame is there', async () => {
    // Resolves, so the player starts at the first attempt and the muted retry is not used.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    show({ position: 1, urls: [], post: post({ type: 3, videoUrl: 'https://h/v.webm' }) });
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
    expect(screen.getByText(VIDEO_LOADING)).toBeInTheDocument();
    const video = screen.getByTestId('gallery-video') as HTMLVideoElement;
    expect(video.src).toBe('https://h/v.webm');
    // The lifecycle listener ignores a player whose ready state is below 2, so without this value
    // the pause and resume below would do nothing.
    Object.defineProperty(video, 'readyState', { value: 4 });
    fireEvent(video, new Event('loadeddata'));
    await vi.waitFor(() => expect(screen.queryByText(VIDEO_LOADING)).toBeNull());
    expect(play).toHaveBeenCalledTimes(1);

    act(() => lifecycle?.('paused'));
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => lifecycle?.('resumed'));
    // The first call came from the loaded frame, the second from resuming.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('a video that fails says so and keeps the loading text', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const toast = vi.spyOn(DuToast, 'show').mockImplementation(() => {});
    show({ position: 1, urls: [], post: post({ type: 3, videoUrl: 'https://h/v.webm' }) });
    // No frame was ever loaded, so the view never becomes ready and the loading text remains
    // beside the toast.
    fireEvent(screen.getByTestId('gallery-video'), new Event('error'));
    expect(toast).toHaveBeenCalledWith(VIDEO_LOAD_ERROR);
    expect(screen.getByText(VIDEO_LOADING)).toBeInTheDocument();
  });

  it('closing the viewer releases the player and stops listening', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const view = show({
      position: 1,
      urls: [],
      post: post({ type: 3, videoUrl: 'https://h/v.webm' }),
    });
    // Held from before the unmount, because the element can no longer be found in the document
    // afterwards.
    const video = screen.getByTestId('gallery-video') as HTMLVideoElement;
    view.unmount();
    expect(pause).toHaveBeenCalled();
    expect(video.getAttribute('src')).toBeNull();
    expect(lifecycle).toBeUndefined();
  });
});
