/*
 * Drives the rendered comment list against a fake HTTP server and checks both what the screen
 * shows and which requests went out. The server's answer is built from the shared `comments` array
 * when a request arrives, so a test sets it before `show()` and may replace it later to change
 * what the next load returns. The navigator and the overlay host are mounted beside the list,
 * which puts sheets, dialogs and toasts in the same document as the rows. Tests that need a
 * refusal swap the responder once the first load is on screen.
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
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { squarePages } from '../utils/square_pages';
import { CommentListView } from './comment_list_view';

let http: HttpHarness;
/** The comments the fake server lists, as JSON. */
let comments: Record<string, unknown>[];

/**
 * Id 7 is the id given to the signed-in profile in `beforeEach`. Ownership is decided by id, so a
 * record written by `me` offers deletion and one by `other`, id 9, offers reporting.
 */
const me = { id: 7, code: 'u7', nickname: '我', avatarUrl: '' };
const other = { id: 9, code: 'u9', nickname: '别人', avatarUrl: '' };

beforeEach(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk' });
  UserService.to.updateProfile(LoginBean.fromJson({ id: 7, uid: 'u7' }));
  comments = [];
  http.respond((req) => {
    if (req.path === '/v5/post/comment/list') {
      return { body: { code: 200, message: 'success', data: { list: comments } } };
    }
    // Any other path succeeds with null data, so likes, withdrawals and deletions go through
    // unless a test installs its own responder.
    return { body: { code: 200, message: 'success', data: null } };
  });
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>home</div> }] });
  act(() => {
    void appNavigator.toNamed('/');
  });
});

// The overlays and the navigator are module-wide objects that outlive a test. Without the resets,
// an open sheet or dialog would still be there for the next one.
afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  http.restore();
  vi.restoreAllMocks();
});

function show(onReply = vi.fn()) {
  render(
    <>
      <NavigatorView />
      <CommentListView code="p1" onReply={onReply} />
      <OverlayHost />
    </>,
  );
  return onReply;
}

const listLoads = () => http.requests.filter((r) => r.path === '/v5/post/comment/list').length;

/**
 * Waits for a like to finish completely. `toggleLike` returns only after the overlay is dismissed
 * and the row redraws after that, so the empty `act` is needed to flush this last render.
 */
async function settled() {
  await vi.waitFor(() => expect(Loading.isShowing).toBe(false));
  await act(async () => {});
}

/** The long press of a row: the mouse's context menu, which the list takes as one. */
function longPress(element: HTMLElement) {
  // The context menu handler calls the long press action at once, so no test has to wait out the
  // 500 ms timer.
  fireEvent.contextMenu(element);
}

describe('the comment list', () => {
  it('without comments shows its empty text', async () => {
    show();
    expect(await screen.findByText('暂时没有评论哦~')).toBeInTheDocument();
    expect(http.requests[0]?.url).toBe('/v5/post/comment/list?post=p1');
  });

  it('lists comments with replies, and loads again on RefreshComment and on an interaction', async () => {
    comments = [
      {
        code: 'c1',
        author: other,
        content: '好看',
        likes: 3,
        liked: 0,
        postTime: '刚刚',
        replies: [{ code: 'r1', author: me, content: '谢谢', likes: 0, liked: 0 }],
      },
    ];
    show();
    expect(await screen.findByText('好看')).toBeInTheDocument();
    expect(screen.getByTestId('reply-content')).toHaveTextContent('谢谢');
    // A reply without a time reads "未知".
    expect(within(screen.getByTestId('reply-item')).getByText('未知')).toBeInTheDocument();
    // One load comes from mounting, the second from the event, and the third from the unread count
    // rising to 1.
    expect(listLoads()).toBe(1);
    act(() => eventBus.fire(new RefreshComment()));
    await vi.waitFor(() => expect(listLoads()).toBe(2));
    act(() => UserService.to.setUnreadPostCount(1));
    await vi.waitFor(() => expect(listLoads()).toBe(3));
    // Going back to zero is a reading, not an interaction.
    act(() => UserService.to.setUnreadPostCount(0));
    // Gives a mistaken fourth load the chance to be sent before the count is checked again.
    await act(async () => {});
    expect(listLoads()).toBe(3);
  });

  // The counts are 3 + 1 = 4, then 4 - 1 = 3, and a comment with neither field counts as unliked
  // with 0 likes, giving 1. The label names the next action, so it flips along with the number.
  it.each([
    ['a like of 3', { likes: 3, liked: 0 }, '/v5/post/comment/like', '4', '取消点赞'],
    ['a withdrawal of 4', { likes: 4, liked: 1 }, '/v5/post/comment/dislike', '3', '点赞'],
    ['a like of none', {}, '/v5/post/comment/like', '1', '取消点赞'],
  ])('after a reload by RefreshComment, %s', async (_what, counts, path, shown, label) => {
    comments = [{ code: 'c1', author: other, content: '好看', ...counts }];
    show();
    await screen.findByText('好看');
    act(() => eventBus.fire(new RefreshComment()));
    await vi.waitFor(() => expect(listLoads()).toBe(2));
    // Two requests sent does not mean the second answer is drawn. This flush lets the reloaded
    // records replace the first ones, so the tap acts on a new record.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('comment-like'));
    await settled();
    // The like is the last request, which shows that the new count comes from the record in memory
    // and not from another list load.
    expect(http.requests.at(-1)).toMatchObject({ path, body: { code: 'c1' } });
    expect(screen.getByTestId('comment-likes')).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('a like the server refuses changes nothing', async () => {
    comments = [{ code: 'c1', author: other, content: '好看', likes: 3, liked: 0 }];
    show();
    await screen.findByText('好看');
    // Swapped only after the first load. The refused call leaves `toggleLike` before it touches
    // the record, so the count stays at 3.
    http.respond((req) =>
      req.path === '/v5/post/comment/like'
        ? { body: { code: 500, message: '失败', data: null } }
        : { body: { code: 200, message: 'success', data: { list: comments } } },
    );
    fireEvent.click(screen.getByTestId('comment-like'));
    await settled();
    expect(screen.getByTestId('comment-likes')).toHaveTextContent('3');
  });

  it('"回复" hands the comment’s code to the page', async () => {
    comments = [{ code: 'c1', author: other, content: '好看' }];
    const onReply = show();
    await screen.findByText('好看');
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    expect(onReply).toHaveBeenCalledWith('c1');
  });

  it('one’s own comment: "删除" only, and after "确认" it is deleted and the list reloads', async () => {
    comments = [{ code: 'c1', author: me, content: '我的评论' }];
    show();
    const row = await screen.findByText('我的评论');
    longPress(row);
    const sheet = await screen.findByRole('dialog', { name: '操作' });
    expect(within(sheet).queryByText('举报')).toBeNull();
    fireEvent.click(within(sheet).getByText('删除'));
    expect(await screen.findByText('确定删除此条评论？')).toBeInTheDocument();
    // Emptied before the confirmation, because the reload that follows a successful delete must
    // already find no comments.
    comments = [];
    fireEvent.click(screen.getByText('确认'));
    expect(await screen.findByText('删除评论成功')).toBeInTheDocument();
    // Searches all requests instead of taking the last one, since the list reload is sent after
    // the delete.
    expect(
      http.requests.some(
        (r) => r.path === '/v5/post/comment/delete' && (r.body as { code?: string })?.code === 'c1',
      ),
    ).toBe(true);
    expect(await screen.findByText('暂时没有评论哦~')).toBeInTheDocument();
    expect(screen.queryByText('确定删除此条评论？')).toBeNull();
  });

  it('a failed delete says so and keeps the comment', async () => {
    comments = [
      {
        code: 'c1',
        author: me,
        content: '我的评论',
        replies: [{ code: 'r1', author: me, content: '我的回复' }],
      },
    ];
    show();
    // The reply's row lies outside the comment's press area, so only the reply's menu opens, and
    // the dialog's question is the one for replies.
    longPress(await screen.findByText('我的回复'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '操作' })).getByText('删除'));
    expect(await screen.findByText('确定删除此条评论回复？')).toBeInTheDocument();
    http.respond((req) =>
      req.path === '/v5/post/comment/reply/delete'
        ? { body: { code: 500, message: '失败', data: null } }
        : { body: { code: 200, message: 'success', data: { list: comments } } },
    );
    fireEvent.click(screen.getByText('确认'));
    expect(await screen.findByText('删除评论回复失败')).toBeInTheDocument();
    // A failed delete skips the reload, so the row on screen is still the one from the first load.
    expect(screen.getByText('我的回复')).toBeInTheDocument();
  });

  it.each([
    ['comment', '别人的评论'],
    ['reply', '别人的回复'],
  ] as const)(
    'another’s %s: "举报" only, which opens the report form with its code',
    async (target, text) => {
      const openReport = vi.spyOn(squarePages, 'openReport').mockImplementation(() => {});
      comments = [
        {
          code: 'c1',
          author: other,
          content: '别人的评论',
          replies: [{ code: 'r1', author: other, content: '别人的回复' }],
        },
      ];
      show();
      longPress(await screen.findByText(text));
      const sheet = await screen.findByRole('dialog', { name: '操作' });
      expect(within(sheet).queryByText('删除')).toBeNull();
      fireEvent.click(within(sheet).getByText('举报'));
      // Both records are on screen with different codes, so a mix-up between comment and reply
      // would show up as the wrong code here.
      expect(openReport).toHaveBeenCalledWith({ target, code: target === 'comment' ? 'c1' : 'r1' });
      expect(screen.queryByText('举报成功')).toBeNull();
    },
  );
});
