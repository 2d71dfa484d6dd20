/*
 * Mounts TimelineItem on posts built from JSON and checks what a card shows, which request a like
 * sends and where a tap leads. Setup replaces the HTTP layer and the page openers before each
 * test, so a tap is judged by the recorded requests and calls. Many cases turn on event bubbling:
 * the card itself opens the post, and a control with its own action must keep its tap from getting
 * there. The clamped text is tested both with faked sizes alone and with a faked ResizeObserver.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../../common/utils/loading';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { homeRoomSwitches } from '../../home/home_room_entry';
import { RoomType } from '../../room/enums/room_type';
import { TimelineModel } from '../entity/timeline_model';
import { DuTools } from '../utils/du_tools';
import { squarePages } from '../utils/square_pages';
import { TimelineItem } from './timeline_item';

let http: HttpHarness;
let openDetail: ReturnType<typeof vi.spyOn>;
let openProfile: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk' });
  // Both openers do nothing here, so a tap leaves a recorded call and no navigation follows.
  openDetail = vi.spyOn(squarePages, 'openDetail').mockImplementation(() => {});
  openProfile = vi.spyOn(squarePages, 'openProfile').mockImplementation(() => {});
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Distinct addresses counted from zero: pics(2) ends in p0.jpg and p1.jpg, so a mixed-up order
 * shows.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://h/p${i}.jpg`);

/**
 * Returns the very record the card was given. A like changes that object in place, so tests can
 * read the result from it.
 */
function card(
  json: Record<string, unknown>,
  props: Partial<Parameters<typeof TimelineItem>[0]> = {},
) {
  const post = TimelineModel.fromJson({ code: 'p1', ...json });
  render(<TimelineItem post={post} {...props} />);
  return post;
}

/** Until the loading overlay of a like has gone again. */
async function likeDone() {
  // Waiting for the request first matters: the overlay is also absent before the like starts, so
  // the second wait alone could pass too early.
  await vi.waitFor(() => expect(http.requests).toHaveLength(1));
  await vi.waitFor(() => expect(Loading.isShowing).toBe(false));
  // The card redraws only after onLike has returned, which is after the overlay's dismissal. This
  // empty act lets that last update land before the test reads the count.
  await act(async () => {});
}

describe('the media of a card', () => {
  // The last column lists the exact calls expected, address and width: a single picture loads at
  // 400, those in a grid at 150 each. A post of type 1 draws no media even when it lists pictures.
  it.each([
    ['one picture', { type: 2, picUrls: pics(1) }, 1, [[pics(1)[0], 400]]],
    ['four pictures', { type: 2, picUrls: pics(4) }, 4, pics(4).map((p) => [p, 150])],
    ['pictures listed empty', { type: 2, picUrls: [] }, 0, []],
    ['a text post with pictures', { type: 1, picUrls: pics(2) }, 0, []],
  ])('%s', (_name, json, shown, loads) => {
    const format = vi.spyOn(DuTools, 'imageUrlFormat');
    card(json);
    expect(screen.queryAllByTestId('post-picture')).toHaveLength(shown);
    expect(format.mock.calls).toEqual(loads);
  });

  it('a video shows its cover loaded at 400 with a play mark', () => {
    const format = vi.spyOn(DuTools, 'imageUrlFormat');
    card({ type: 3, videoCoverUrl: 'https://h/c.jpg' });
    expect(screen.getByTestId('post-video')).toBeInTheDocument();
    expect(format).toHaveBeenCalledWith('https://h/c.jpg', 400);
  });

  it('with a media action a picture tap hands over the address as listed, not the card', () => {
    const onMedia = vi.fn();
    const post = card({ type: 2, picUrls: pics(3) }, { onMedia });
    // Labels count from one and the list from zero, so picture 2 is pics(3)[1], the address ending
    // in p1.jpg.
    fireEvent.click(screen.getByRole('button', { name: '查看图片 2' }));
    expect(onMedia).toHaveBeenCalledWith({ item: post, src: pics(3)[1] });
    expect(openDetail).not.toHaveBeenCalled();
  });

  it('with a media action a video tap gives no address', () => {
    const onMedia = vi.fn();
    const post = card({ type: 3 }, { onMedia });
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    expect(onMedia).toHaveBeenCalledWith({ item: post });
  });

  // With no action the media and the comment entry are plain elements, so the tap bubbles up to
  // the card, which opens the post by its code.
  it.each([
    ['a picture', { type: 2, picUrls: pics(2) }, 'post-picture'],
    ['the video cover', { type: 3 }, 'post-video'],
    ['the comment entry', { type: 1, comments: 5 }, 'post-comment'],
  ])('without an action a tap on %s opens the post', (_name, json, testId) => {
    card(json);
    fireEvent.click(screen.getAllByTestId(testId)[0] as HTMLElement);
    expect(openDetail).toHaveBeenCalledWith('p1');
  });
});

describe('liking', () => {
  // A missing count is taken as 0 for a like and as 1 for a withdrawal, giving 0 + 1 = 1 and 1 - 1
  // = 0, so the count never turns negative in these cases.
  it.each([
    ['a like of a post without a count', {}, '/v5/post/like', '1', 1],
    ['a withdrawal from a post without a count', { liked: 1 }, '/v5/post/dislike', '0', 0],
    ['a like', { likes: 4, liked: 0 }, '/v5/post/like', '5', 1],
  ])('%s', async (_name, json, path, shown, liked) => {
    const post = card(json);
    fireEvent.click(screen.getByTestId('post-like'));
    await likeDone();
    expect(http.requests.map((r) => [r.path, r.body])).toEqual([[path, { code: 'p1' }]]);
    expect(screen.getByTestId('post-likes')).toHaveTextContent(shown);
    expect(post.liked).toBe(liked);
    expect(openDetail).not.toHaveBeenCalled();
  });

  it('a refused like changes nothing', async () => {
    // The refusal is set up before the tap. The record is changed only after the awaited request
    // succeeds, so both its fields and the shown count stay as they were.
    http.reply(null, 500, '失败');
    const post = card({ likes: 2, liked: 0 });
    fireEvent.click(screen.getByTestId('post-like'));
    await likeDone();
    expect(screen.getByTestId('post-likes')).toHaveTextContent('2');
    expect([post.likes, post.liked]).toEqual([2, 0]);
  });
});

describe('the card’s text', () => {
  it.each([
    [0, '评论'],
    [null, '评论'],
    [7, '7'],
  ])('comments %s read "%s"', (comments, text) => {
    card({ comments });
    expect(screen.getByTestId('post-comment')).toHaveTextContent(text);
  });

  it('shows the time only when asked', () => {
    card({ postTime: '3小时前' }, { showTime: true });
    expect(screen.getByText('3小时前')).toBeInTheDocument();
  });

  it('shows each topic as a chip', () => {
    card({ tags: ['开黑日常', '宠物星球'] });
    expect(screen.getAllByTestId('post-topic').map((t) => t.textContent)).toEqual([
      '开黑日常',
      '宠物星球',
    ]);
  });

  // Empty names are dropped and the first mention of a topic fixes its place: four entries become
  // two chips in the second case.
  it.each([
    [['开黑日常', '开黑日常'], ['开黑日常']],
    [
      ['宠物星球', '开黑日常', '宠物星球', ''],
      ['宠物星球', '开黑日常'],
    ],
  ])('shows a topic named twice (%j) once', (tags, chips) => {
    card({ tags });
    expect(screen.getAllByTestId('post-topic').map((t) => t.textContent)).toEqual(chips);
  });

  it.each([
    ['fits in three lines', 60, 60, false],
    ['runs past three lines', 120, 60, true],
  ])('a text that %s', (_name, scrollHeight, clientHeight, more) => {
    // The getters stand in for real layout. The text overflows when its full height exceeds the
    // visible one by more than a pixel: 120 > 61 does, 60 > 61 does not.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight);
    card({ content: 'a\nb\nc\nd' });
    const link = screen.queryByRole('button', { name: '全文' });
    expect(link !== null).toBe(more);
    if (link) {
      fireEvent.click(link);
      // Expanding is one-way, so the link goes away, and the tap must not open the post as well.
      expect(screen.queryByRole('button', { name: '全文' })).toBeNull();
      expect(openDetail).not.toHaveBeenCalled();
    }
  });
});

describe('the clamped text in a long feed', () => {
  it('reads no size while the cards mount; one report of their sizes shows each "全文"', () => {
    // The component creates one observer for all its texts, so this holds the single callback that
    // both cards depend on.
    let report: ResizeObserverCallback = () => {};
    const observed: Element[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe(node: Element) {
          observed.push(node);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get');
      // A regular function is needed here, since the getter's `this` is the element being
      // measured.
      height.mockImplementation(function (this: HTMLElement) {
        return this.textContent === 'long' ? 120 : 60;
      });
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(60);
      for (const [code, content] of [
        ['p1', 'long'],
        ['p2', 'short'],
      ]) {
        render(<TimelineItem post={TimelineModel.fromJson({ code, content })} />);
      }
      // Mounting must only register the texts. Reading a height here would force layout once per
      // card in a long feed.
      expect(height).not.toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: '全文' })).toBeNull();

      act(() =>
        report(
          observed.map((target) => ({ target }) as ResizeObserverEntry),
          {} as ResizeObserver,
        ),
      );
      // One read for each of the two reported texts, and none repeated.
      expect(height).toHaveBeenCalledTimes(2);
      const texts = screen.getAllByTestId('post-text');
      expect(texts.map((t) => t.parentElement?.querySelector('button')?.textContent ?? '')).toEqual(
        ['全文', ''],
      );
    } finally {
      // Restoring mocks does not undo a stubbed global, so it is removed here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('the author', () => {
  // The nickname forms the avatar's label, by which these tests find the button.
  const author = (json: Record<string, unknown>) => ({ author: { nickname: '她', ...json } });

  it('opens the home page of an author in no room, "-1" without a uid', () => {
    card(author({}));
    fireEvent.click(screen.getByRole('button', { name: '她的头像' }));
    expect(openProfile).toHaveBeenCalledWith('-1');
    expect(openDetail).not.toHaveBeenCalled();
  });

  // The category picks both the switch method and the room type; the unknown 99 ends up as a
  // three-seat room.
  it.each([
    ['five seats', 4, 'switchRoom', RoomType.fiveMic],
    ['three seats', 3, 'switchRoom', RoomType.threeMic],
    ['a kind the app does not know', 99, 'switchRoom', RoomType.threeMic],
    ['a family room', 6, 'switchNormalRoom', RoomType.normal],
    ['a party room', 1, 'switchNormalRoom', RoomType.normal],
  ] as const)('enters a room of %s', async (_name, kind, method, type) => {
    const switches = {
      switchRoom: vi.spyOn(homeRoomSwitches, 'switchRoom').mockResolvedValue(),
      switchNormalRoom: vi.spyOn(homeRoomSwitches, 'switchNormalRoom').mockResolvedValue(),
    };
    card(author({ uid: 'u9', roomId: 321, roomCategoryVal: kind }));
    expect(screen.getByTestId('post-live')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '她的头像' }));
    // The tap starts the room entry without awaiting it, so the call has to be waited for.
    await vi.waitFor(() => expect(switches[method]).toHaveBeenCalledWith(321, type));
    expect(openProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['car team', 2],
    ['couple car', 5],
    ['match', 7],
    ['game', 8],
    ['chat', 19],
  ])('does nothing for a room of the %s kind', async (_name, kind) => {
    const calls = [
      vi.spyOn(homeRoomSwitches, 'switchRoom'),
      vi.spyOn(homeRoomSwitches, 'switchNormalRoom'),
      vi.spyOn(homeRoomSwitches, 'switchGameRoom'),
    ];
    card(author({ uid: 'u9', roomId: 321, roomCategoryVal: kind }));
    fireEvent.click(screen.getByRole('button', { name: '她的头像' }));
    // These kinds are turned away before anything is awaited.
    await act(async () => {});
    // Neither a room nor a page may open: the avatar keeps its tap even when nothing comes of it.
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    expect(openProfile).not.toHaveBeenCalled();
    expect(openDetail).not.toHaveBeenCalled();
  });

  it('shows the gender badge, male when absent', () => {
    card(author({}));
    const avatar = screen.getByRole('button', { name: '她的头像' });
    expect(within(avatar).getByText('', { selector: '[data-gender]' })).toHaveAttribute(
      'data-gender',
      'male',
    );
  });
});
