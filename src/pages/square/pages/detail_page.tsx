/*
 * Shows a single post, loads its details by code, and lets the user comment, reply, delete the
 * post or report it. The loaded post and the typed text are React state, while the choice between
 * commenting and replying sits in a ref that the send handler consults. Taps on the post or on a
 * comment set that choice, and a successful send resets it and fetches the post again for new
 * counts. Results arriving after the page has closed are dropped by checking `context.mounted`
 * after the wait.
 */
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { RefreshComment } from '../../../common/utils/events';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import bar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { TimelineApi } from '../api/timeline_api';
import type { TimelineModel } from '../entity/timeline_model';
import { announceCounts } from '../utils/post_counts';
import { squarePages } from '../utils/square_pages';
import { showActionSheet } from '../widgets/action_sheet';
import { CommentListView } from '../widgets/comment_list_view';
import { type MediaAction, TimelineItem } from '../widgets/timeline_item';
import styles from './detail_page.module.css';
import { openGallery } from './gallery_route';

const MORE = 'assets/images/post/more_icon.png';

/** The media viewer over the post: at the tapped picture, or its video. */
const onGallery: MediaAction = ({ item, src }) => {
  // With pictures ['x', 'y'] a tap on 'y' gives 1. An address not in the list gives -1 from
  // `indexOf`, which is raised to 0, the first picture.
  const index = src === undefined ? 1 : Math.max(0, item.picUrls.indexOf(src));
  void openGallery({ urls: item.picUrls, post: item, position: index });
};

/** The post is the signed-in user's own when its author's account id is the user's. */
export function isOwnPost(post: TimelineModel | null): boolean {
  const uid = post?.author?.uid ?? null;
  // The null test comes first so that a post without an author id never counts as the user's own,
  // even if the profile has no id either.
  return uid !== null && uid === UserService.to.profile.uid;
}

/** One post with its comments and a bar to comment on it or reply to a comment. */
export function DetailPage(props: { args: { code: string } }) {
  const { code } = props.args;
  const context = useViewContext();
  const [post, setPost] = useState<TimelineModel | null>(null);
  const [tabTitle, setTabTitle] = useState('评论');
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The mode lives beside the text: a send reads both as they are at that moment.
  const reply = useRef({ on: false, target: '' });

  useEffect(() => {
    const load = async () => {
      Loading.show();
      try {
        const detail = await TimelineApi.getPostDetail(code);
        void Loading.dismiss();
        // The overlay is closed before this check, so it goes away even when the user left the
        // page during the load.
        if (!context.mounted) return;
        setPost(detail);
        // A missing count is shown as 0, as in "评论 0".
        setTabTitle(`评论 ${detail.comments ?? 0}`);
      } catch (error) {
        logE(`_loadData detail: ${String(error)}`);
        void Loading.dismiss();
      }
    };
    // Runs on opening and again whenever the code changes. The async function is wrapped because
    // an effect may not return a promise.
    void load();
  }, [code, context]);

  /** After the user's own comment or deletion: the server's counts here and on every other page. */
  const recount = async () => {
    try {
      const detail = await TimelineApi.getPostDetail(code);
      if (!context.mounted) return;
      setPost(detail);
      setTabTitle(`评论 ${detail.comments ?? 0}`);
      // Runs only after a successful fetch, so the counts passed on are the server's and not a
      // local guess.
      announceCounts(detail);
    } catch (error) {
      logE(`recount: ${String(error)}`);
    }
  };

  /** Back to commenting on the post: the keyboard closes and the text goes. */
  const reset = () => {
    field.current?.blur();
    setText('');
    reply.current = { on: false, target: '' };
  };
  // Drops a pending reply target along with the text, so the next send goes to the post itself.
  const startComment = () => {
    field.current?.focus();
    setText('');
    reply.current = { on: false, target: '' };
  };
  // Unlike `startComment`, this keeps the text already typed and changes only where it will go.
  const startReply = (commentCode: string) => {
    field.current?.focus();
    reply.current = { on: true, target: commentCode };
  };

  const onComment = async () => {
    // Leaves before the overlay is shown, so nothing has to be dismissed. Only the empty text is
    // refused; a text of spaces is sent.
    if (!post || text === '') return;
    Loading.show();
    try {
      // The mode is read when sending starts and picks both the endpoint and the body: a reply
      // carries the comment's code, a plain comment the post's.
      if (reply.current.on) {
        await TimelineApi.addPostCommentReply({ content: text, commentCode: reply.current.target });
        MyToastUtils.showToastBottom('评论回复成功');
      } else {
        await TimelineApi.addPostComment({ content: text, post: post.code ?? '' });
        MyToastUtils.showToastCenter('评论审核中，通过后Ta将会收到你的评论');
      }
      // Reached only when the request succeeded. After a failure neither the text nor the reply
      // target is cleared here, so the user can send again.
      eventBus.fire(new RefreshComment());
      reset();
      // Not awaited, so the overlay closes without waiting for the second request.
      void recount();
    } catch (error) {
      logE(`_onComment: ${String(error)}`);
    } finally {
      void Loading.dismiss();
    }
  };

  const onDelete = async () => {
    Loading.show();
    try {
      await TimelineApi.deletePost(post?.code ?? '');
      // Awaited here, so the toast and the step back come only after the overlay's dismissal has
      // finished.
      await Loading.dismiss();
      MyToastUtils.showToastCenter('动态删除成功');
      // If the user already left during the request, going back once more would close a different
      // page.
      if (context.mounted) appNavigator.back();
    } catch (error) {
      logE(`_onDelete: ${String(error)}`);
      void Loading.dismiss();
    }
  };

  const showActionMenus = () => {
    // While the post is still loading this is false, so the sheet offers a report and not a
    // deletion.
    if (isOwnPost(post)) {
      void showActionSheet([{ text: '删除', onTap: () => void onDelete() }], 'post-sheet');
      return;
    }
    void showActionSheet(
      [
        {
          text: '举报',
          // Falls back to the code the page was opened with, so a report can be started before the
          // post has loaded or if loading failed.
          onTap: () => squarePages.openReport({ target: 'post', code: post?.code ?? code }),
        },
      ],
      'post-sheet',
    );
  };

  return (
    <div className={styles.page} data-testid="detail-page">
      <div className={bar.bar}>
        <BackArrow />
        <div className={bar.title}>动态详情</div>
        <ClickWidget
          className={styles.more}
          onTap={showActionMenus}
          label="更多"
          testId="detail-more"
        >
          {WidgetUtils.showImageCommon(MORE, { width: 22, height: 22 })}
        </ClickWidget>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only leaves the reply */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the bar's field has its own keys */}
      <div
        className={styles.body}
        onScroll={reset}
        onClick={(event) => {
          // Clicks inside the post or the comments bubble up with another target. Without this
          // test, choosing a comment to reply to would also reset the reply just started.
          if (event.target === event.currentTarget) reset();
        }}
        data-testid="detail-body"
      >
        {post ? (
          <div className={styles.post}>
            <TimelineItem
              post={post}
              showTime
              opensDetail={false}
              onComment={startComment}
              onMedia={onGallery}
            />
          </div>
        ) : null}
        <div className={styles.divider} />
        <div className={styles.tabs}>
          <span className={styles.tab} role="tab" aria-selected tabIndex={0}>
            {tabTitle}
          </span>
          <span className={styles.tip}>小提示：长按评论可以举报，删除哦～</span>
        </div>
        {post ? (
          <CommentListView
            code={post.code ?? ''}
            onReply={startReply}
            onDeleted={() => void recount()}
          />
        ) : null}
      </div>
      <div className={styles.inputBar}>
        <input
          ref={field}
          className={styles.input}
          placeholder="请输入评论"
          aria-label="评论内容"
          enterKeyHint="done"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter only closes the keyboard and keeps the text; sending takes a tap on the button
            // beside the field.
            if (event.key === 'Enter') field.current?.blur();
          }}
        />
        <ClickWidget className={styles.send} onTap={() => void onComment()} testId="detail-send">
          发送
        </ClickWidget>
      </div>
    </div>
  );
}
