/*
 * Runs the notice page and the post detail page against a fake HTTP server and checks what the
 * user sees and which requests went out. Before each test the harness, a signed-in user and a home
 * route are set up, and afterwards they are taken down again, since the navigator, overlays and
 * services are shared between tests. A test first fills `answers` by path, then mounts the page
 * through `host`, and then clicks and types. Navigation to other pages is spied on instead of
 * followed where only the call matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { RefreshComment } from '../../../common/utils/events';
import { Loading } from '../../../common/utils/loading';
import { PrefKeys, Storage } from '../../../common/utils/storage';
import {
  type HttpHarness,
  installHttpHarness,
  type RecordedRequest,
} from '../../../test/http_harness';
import { squarePages } from '../utils/square_pages';
import { DetailPage } from './detail_page';
import { InteractNoticePage } from './interact_notice_page';

let http: HttpHarness;
/**
 * Both parts may be left out: no code means 200, no data means null.
 */
type Answer = { code?: number; data?: unknown };
/** What the fake server answers, by path; any other path answers 200 with no data. */
let answers: Record<string, Answer | ((req: RecordedRequest) => Answer)>;

// The order counts: the harness stands before any page can send a request, and `answers` is
// emptied so nothing carries over from the test before.
beforeEach(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk' });
  // The uid "u7" is what makes a post one's own in the tests below; the sample post's author is
  // "u9".
  UserService.to.updateProfile(LoginBean.fromJson({ id: 7, uid: 'u7' }));
  answers = {};
  http.respond((req) => {
    // Looked up anew on each request, so a test may change an answer while a page is open. A
    // function gets the request and can answer by its content.
    const found = answers[req.path];
    const answer = typeof found === 'function' ? found(req) : (found ?? {});
    const code = answer.code ?? 200;
    // A failure is told by the code inside the body, so `{ code: 500 }` stands for a server that
    // answered but refused.
    return {
      body: { code, message: code === 200 ? 'success' : '服务出错', data: answer.data ?? null },
    };
  });
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>home</div> }] });
  act(() => {
    void appNavigator.toNamed('/');
  });
});

// The resets sit in `act` because views may still be mounted and redraw when the shared state
// changes.
afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  http.restore();
  vi.restoreAllMocks();
});

/**
 * Waits for the loading overlay to go, then lets pending promises and state updates run out.
 * Checks that something is absent need this, or they could pass before the answer arrived.
 */
async function settled() {
  await vi.waitFor(() => expect(Loading.isShowing).toBe(false));
  await act(async () => {});
}

/**
 * The page stands beside the navigator's view, not on its stack, while the overlay host gives
 * toasts and sheets a place to appear where `screen` can find them.
 */
function host(page: React.ReactNode) {
  render(
    <>
      <NavigatorView />
      {page}
      <OverlayHost />
    </>,
  );
}

/**
 * The spread is shallow: a test that gives `source` replaces the whole object, so it must name
 * each field it needs.
 */
const notice = (over: Record<string, unknown>) => ({
  user: { nickName: '小鹿', gender: 2, age: 20, avatarUrl: '' },
  datetime: '刚刚',
  title: '评论了你的动态：好看',
  source: { code: 'p9', contentType: 1, content: '动态的文字', url: null },
  ...over,
});

describe('the interaction notices', () => {
  // Both rows expect the same outcome: the count goes to zero on opening, whether or not the list
  // could be had.
  it.each([
    ['the notices load', {}],
    ['the notice request fails', { code: 500 }],
  ])('opening sets the bell and the stored count to zero when %s', async (_what, answer) => {
    UserService.to.setUnreadPostCount(5);
    // The count is kept in the service and in storage; both start from 5, so a zero in either
    // proves it was reset.
    await Storage.setInt(PrefKeys.unreadPostCount, 5);
    answers['/v5/post/interact-notice/list'] = { ...answer, data: { list: [] } };
    host(<InteractNoticePage />);
    await vi.waitFor(() => expect(UserService.to.unreadPostCount).toBe(0));
    expect(Storage.getInt(PrefKeys.unreadPostCount)).toBe(0);
  });

  it('shows each notice; the source opens the post; a notice without one reads as deleted', async () => {
    // Stubbed, so the click records the code it would open without leaving the notice page.
    const openDetail = vi.spyOn(squarePages, 'openDetail').mockImplementation(() => {});
    answers['/v5/post/interact-notice/list'] = {
      data: {
        list: [
          notice({}),
          notice({
            title: '赞了你的动态',
            source: { code: 'p8', contentType: 2, url: 'https://h/x.jpg' },
          }),
          notice({ title: '回复了你的评论', source: null }),
        ],
      },
    };
    host(<InteractNoticePage />);
    const rows = await screen.findAllByTestId('notice-item');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]!).getByText('动态的文字')).toBeInTheDocument();
    // The second source carries a picture URL and no text, so an image is looked for instead of
    // words.
    expect(within(rows[1]!).getByTestId('notice-source').querySelector('img')).not.toBeNull();
    expect(within(rows[2]!).getByText('此条消息已被删除')).toBeInTheDocument();
    expect(within(rows[2]!).queryByTestId('notice-source')).toBeNull();
    fireEvent.click(within(rows[1]!).getByTestId('notice-source'));
    // "p8" is the code in the clicked row's source, which shows that the row's own post is opened
    // and not the first one's.
    expect(openDetail).toHaveBeenCalledWith('p8');
  });

  it('"清空" empties the list once the server has cleared it, and only then', async () => {
    answers['/v5/post/interact-notice/list'] = { data: { list: [notice({})] } };
    // The list loads but clearing it is refused, so the notice must stay and no success may be
    // told.
    answers['/v5/post/interact-notice/clear'] = { code: 500 };
    host(<InteractNoticePage />);
    await screen.findByTestId('notice-item');
    fireEvent.click(screen.getByTestId('notice-clear'));
    await settled();
    expect(screen.getByTestId('notice-item')).toBeInTheDocument();
    expect(screen.queryByText('已清空')).toBeNull();
  });

  // The clear path has no entry in `answers`, so it gets the default success.
  it('"清空" shows "已清空" and the empty state', async () => {
    answers['/v5/post/interact-notice/list'] = { data: { list: [notice({})] } };
    host(<InteractNoticePage />);
    await screen.findByTestId('notice-item');
    fireEvent.click(screen.getByTestId('notice-clear'));
    expect(await screen.findByText('已清空')).toBeInTheDocument();
    expect(screen.getByText('暂无互动通知')).toBeInTheDocument();
    expect(http.requests.some((r) => r.path === '/v5/post/interact-notice/clear')).toBe(true);
  });
});

const post = (over: Record<string, unknown> = {}) => ({
  code: 'p1',
  content: '一条动态',
  type: 1,
  comments: 12,
  author: { uid: 'u9', id: 9, nickname: '别人' },
  ...over,
});

describe('the post detail', () => {
  // The answers are set before mounting, since the page asks for the post and its comments as it
  // opens. One comment is enough to give a single "回复" button.
  function open(detail: Record<string, unknown> = post()) {
    answers['/v5/post/detail'] = { data: { detail } };
    answers['/v5/post/comment/list'] = {
      data: { list: [{ code: 'c1', content: '评论一', author: { id: 9 } }] },
    };
    host(<DetailPage args={{ code: 'p1' }} />);
  }
  // Looked up on each use, so a check reads the field as it stands after a redraw.
  const field = () => screen.getByRole('textbox', { name: '评论内容' });
  // Requests to one path in the order sent; `[0]?.body` is then the first one's content.
  const sends = (path: string) => http.requests.filter((r) => r.path === path);

  it('titles the tab with the comment count once, not after a comment', async () => {
    open();
    expect(await screen.findByRole('tab')).toHaveTextContent('评论 12');
    fireEvent.change(field(), { target: { value: '新评论' } });
    fireEvent.click(screen.getByTestId('detail-send'));
    expect(await screen.findByText('评论审核中，通过后Ta将会收到你的评论')).toBeInTheDocument();
    // A plain comment names the post by its code, whereas a reply names the comment instead.
    expect(sends('/v5/post/comment/add')[0]?.body).toEqual({ content: '新评论', post: 'p1' });
    // The title keeps the 12 that came with the post: sending a comment neither adds one nor asks
    // again.
    expect(screen.getByRole('tab')).toHaveTextContent('评论 12');
    expect(field()).toHaveValue('');
  });

  it('an empty field sends nothing and shows no overlay', async () => {
    open();
    await screen.findByText('评论一');
    const before = http.requests.length;
    fireEvent.click(screen.getByTestId('detail-send'));
    // Checked straight after the click, with no waiting, as an overlay would be shown at once.
    expect(Loading.isShowing).toBe(false);
    expect(http.requests.length).toBe(before);
  });

  it('"回复" makes the next send a reply, toasted at the bottom, and reloads the comments', async () => {
    open();
    await screen.findByText('评论一');
    const refreshed = vi.fn();
    // Listening on the real bus shows that the comments were told to reload. The bus outlives the
    // test, so the listener is taken off at the end.
    const off = eventBus.on(RefreshComment, refreshed);
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    fireEvent.change(field(), { target: { value: '回一句' } });
    fireEvent.click(screen.getByTestId('detail-send'));
    expect(await screen.findByText('评论回复成功')).toBeInTheDocument();
    // "c1" is the code of the comment whose button was pressed; no post code goes along.
    expect(sends('/v5/post/comment/reply/add')[0]?.body).toEqual({
      content: '回一句',
      commentCode: 'c1',
    });
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalled());
    off();
  });

  it('a scroll after "回复" clears the text and makes the next send a comment on the post', async () => {
    open();
    await screen.findByText('评论一');
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    fireEvent.change(field(), { target: { value: '半句' } });
    // The scroll drops both the half-written text and the comment being answered. The text typed
    // next therefore goes to the post, which the two request counts below confirm.
    fireEvent.scroll(screen.getByTestId('detail-body'));
    expect(field()).toHaveValue('');
    fireEvent.change(field(), { target: { value: '评论' } });
    fireEvent.click(screen.getByTestId('detail-send'));
    await vi.waitFor(() => expect(sends('/v5/post/comment/add')).toHaveLength(1));
    expect(sends('/v5/post/comment/reply/add')).toHaveLength(0);
  });

  // Whose post it is decides the sheet: the author "u7" is the signed-in user, "u9" is not. Each
  // row also checks that the other action is missing.
  it.each([
    ['another’s post', post(), '举报', '删除'],
    ['one’s own post', post({ author: { uid: 'u7', id: 7 } }), '删除', '举报'],
  ])('the sheet of %s offers "%s" and never "%s"', async (_what, detail, offered, never) => {
    open(detail);
    await screen.findByText('评论一');
    fireEvent.click(screen.getByTestId('detail-more'));
    const sheet = await screen.findByRole('dialog', { name: '操作' });
    expect(within(sheet).getByText(offered)).toBeInTheDocument();
    expect(within(sheet).queryByText(never)).toBeNull();
  });

  it('the report of another’s post opens the form with the post', async () => {
    const openReport = vi.spyOn(squarePages, 'openReport').mockImplementation(() => {});
    open();
    await screen.findByText('评论一');
    fireEvent.click(screen.getByTestId('detail-more'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '操作' })).getByText('举报'));
    // The target says what kind of thing is reported, and the code says which one.
    expect(openReport).toHaveBeenCalledWith({ target: 'post', code: 'p1' });
  });

  it('deleting one’s own post says so and closes the page', async () => {
    const back = vi.spyOn(appNavigator, 'back');
    open(post({ author: { uid: 'u7', id: 7 } }));
    await screen.findByText('评论一');
    fireEvent.click(screen.getByTestId('detail-more'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '操作' })).getByText('删除'));
    expect(await screen.findByText('动态删除成功')).toBeInTheDocument();
    expect(sends('/v5/post/delete')[0]?.body).toEqual({ code: 'p1' });
    // Waited for, since closing may follow the toast a little later.
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
  });

  it('a post that does not load leaves no comment list and an inert bar', async () => {
    // Only the detail request fails; without a post there is nothing to hang comments on, so no
    // list is drawn.
    answers['/v5/post/detail'] = { code: 400 };
    host(<DetailPage args={{ code: 'p1' }} />);
    await settled();
    expect(screen.getByRole('tab')).toHaveTextContent('评论');
    expect(screen.queryByTestId('comment-list')).toBeNull();
    fireEvent.change(field(), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('detail-send'));
    // Gives a request the chance to go out before its absence is checked.
    await act(async () => {});
    expect(sends('/v5/post/comment/add')).toHaveLength(0);
  });
});
