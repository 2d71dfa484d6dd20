/*
 * Shows a post's comments with their replies and lets the user like, answer, report or delete
 * them. `CommentListView` owns the list and is the only place that loads it; the rows receive the
 * record objects themselves. A like changes its record in place and redraws just that row, while
 * the next load replaces the records with the server's. A deletion runs from long press to action
 * sheet to confirmation dialog to the server, and then back through the `reload` callback to the
 * list.
 */
import { reaction } from 'mobx';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { RefreshComment } from '../../../common/utils/events';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { AnimatableDialog, useViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { DialogIos } from '../../../common/widgets/custom_dialog';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { TimelineApi } from '../api/timeline_api';
import type { Author, Comment, Reply } from '../entity/comment';
import { squarePages } from '../utils/square_pages';
import { showActionSheet } from './action_sheet';
import styles from './comment_list_view.module.css';
import { DEFAULT_AVATAR } from './timeline_item';

const NOTHING = 'assets/images/common/nothing.png';
const LIKE = 'assets/images/home/dt_like.png';
const LIKE_SEL = 'assets/images/home/dt_like_sel.png';

/** A comment or reply is one's own when its writer's id is the signed-in user's. */
export function isOwn(author: Author | null): boolean {
  // Both ids are checked for null before comparing. Otherwise a missing author id and a missing
  // profile id would be equal, and the comment would pass as one's own.
  const me = UserService.to.profile.id;
  return author !== null && author.id !== null && me !== null && author.id === me;
}

/**
 * A like or its withdrawal of a comment or reply, under the loading overlay; the record changes
 * only once the server has answered. Answers whether it changed.
 */
export async function toggleLike(
  record: Comment | Reply,
  kind: 'comment' | 'reply',
): Promise<boolean> {
  Loading.show();
  const code = record.code ?? '';
  try {
    // A missing `liked` counts as 0, so such a record is treated as not yet liked.
    if ((record.liked ?? 0) !== 0) {
      await (kind === 'comment'
        ? TimelineApi.disLikePostComment(code)
        : TimelineApi.disLikePostCommentReply(code));
      // Reached only when the call did not throw, so the flag and the count change together or not
      // at all.
      record.liked = 0;
      // A missing count is taken as 1, so that the withdrawal ends at 0 and not at -1.
      record.likes = (record.likes ?? 1) - 1;
    } else {
      await (kind === 'comment'
        ? TimelineApi.likePostComment(code)
        : TimelineApi.likePostCommentReply(code));
      record.liked = 1;
      record.likes = (record.likes ?? 0) + 1;
    }
    return true;
  } catch (error) {
    logE(`like ${kind}: ${String(error)}`);
    return false;
  } finally {
    // Runs on both paths and is awaited, so the caller gets its answer only after the overlay has
    // gone.
    await Loading.dismiss();
  }
}

/**
 * Everything that differs between deleting a comment and deleting a reply, keyed by the same
 * `kind` the rows pass along, so `confirmDelete` needs no branches of its own.
 */
const TEXTS = {
  comment: {
    title: '确定删除此条评论？',
    done: '删除评论成功',
    failed: '删除评论失败',
    send: (code: string) => TimelineApi.deletePostComment(code),
  },
  reply: {
    title: '确定删除此条评论回复？',
    done: '删除评论回复成功',
    failed: '删除评论回复失败',
    send: (code: string) => TimelineApi.deletePostCommentReply(code),
  },
} as const;

/** Asks first; on "确认" deletes under the overlay, says how it went, and reloads the list. */
export function confirmDelete(
  kind: 'comment' | 'reply',
  code: string | null,
  reload: () => void,
): void {
  // Without a code there is nothing to name to the server, so not even the question appears.
  if (code === null) return;
  const texts = TEXTS[kind];
  void AnimatableDialog.show((dialog) => (
    <DialogIos
      dialog={dialog}
      content={texts.title}
      cancelText="取消"
      confirmText="确认"
      onConfirm={async () => {
        Loading.show();
        try {
          await texts.send(code);
          // The overlay goes before the toast and the reload. `reload` starts the load without
          // waiting for it, and a failed load is logged there, so it cannot turn a finished
          // deletion into the failure toast.
          await Loading.dismiss();
          MyToastUtils.showToastCenter(texts.done);
          reload();
        } catch (error) {
          logE(`delete ${kind}: ${String(error)}`);
          await Loading.dismiss();
          MyToastUtils.showToastCenter(texts.failed);
        }
        // The catch block swallows the error, so the dialog closes after a failure as well as
        // after a success.
        dialog.close();
      }}
    />
  ));
}

function showActionMenus(kind: 'comment' | 'reply', record: Comment | Reply, reload: () => void) {
  // The sheet has a single action either way: deleting for one's own record, reporting for
  // another's.
  if (isOwn(record.author)) {
    void showActionSheet([{ text: '删除', onTap: () => confirmDelete(kind, record.code, reload) }]);
    return;
  }
  void showActionSheet([
    {
      text: '举报',
      onTap: () => squarePages.openReport({ target: kind, code: record.code ?? '' }),
    },
  ]);
}

/**
 * A press lifted after 300 ms does nothing; one still held at 500 ms opens the menu.
 */
const LONG_PRESS_MS = 500;

/** A long press (or the context menu of a mouse) calls `onLong`. */
function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Renewed on each render, so a timer started before a redraw still calls the current callback
  // and not the one it was started with.
  const latest = useRef(onLong);
  latest.current = onLong;
  // A row removed in the middle of a press, for example by a reload, must not open a menu
  // afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const stop = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      // A second finger would otherwise overwrite the timer's handle and leave the first timer
      // running where `stop` could no longer reach it.
      stop();
      timer.current = setTimeout(() => latest.current(), LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (event: { preventDefault(): void; stopPropagation(): void }) => {
      event.preventDefault();
      event.stopPropagation();
      // Ends a press that is still being timed; without this the timer would call the action a
      // second time after the context menu had done so.
      stop();
      latest.current();
    },
  };
}

function Avatar(props: { author: Author | null }) {
  const { author } = props;
  return (
    <ClickWidget
      className={styles.avatar}
      onTap={() => squarePages.openProfile(author?.code ?? '', author?.code ?? null)}
      label={`${author?.nickname ?? ''}的头像`}
    >
      {WidgetUtils.showImageCommon(author?.avatarUrl ?? '', {
        width: '100%',
        height: '100%',
        placeholderImg: DEFAULT_AVATAR,
      })}
    </ClickWidget>
  );
}

/**
 * Keeps no state and reads the record on each render. Changing the record triggers nothing by
 * itself, so the row that holds this button must redraw after a like.
 */
function LikeButton(props: { record: Comment | Reply; onTap: () => void }) {
  const liked = props.record.liked === 1;
  return (
    <ClickWidget
      className={styles.like}
      onTap={props.onTap}
      label={liked ? '取消点赞' : '点赞'}
      testId="comment-like"
    >
      {WidgetUtils.showImageCommon(liked ? LIKE_SEL : LIKE, { width: 20, height: 20 })}
      <span data-testid="comment-likes">{props.record.likes ?? 0}</span>
    </ClickWidget>
  );
}

function ReplyRow(props: { reply: Reply; reload: () => void }) {
  const { reply, reload } = props;
  // The number is never read. Raising it forces a redraw, which is needed because the like alters
  // the record in place and React sees no changed prop or state.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const press = useLongPress(() => showActionMenus('reply', reply, reload));
  return (
    <div className={styles.reply} data-testid="reply-item" {...press}>
      <Avatar author={reply.author} />
      <div className={styles.main}>
        <div className={styles.head}>
          <span className={styles.name}>{reply.author?.nickname ?? ''}</span>
          <LikeButton
            record={reply}
            onTap={async () => {
              if (await toggleLike(reply, 'reply')) refresh();
            }}
          />
        </div>
        <div className={styles.content} data-testid="reply-content">
          {reply.content ?? ''}
        </div>
        <div className={styles.foot}>{reply.postTime ?? '未知'}</div>
      </div>
    </div>
  );
}

/** One comment with its replies; a long press offers deleting one's own or reporting another's. */
export function CommentItem(props: {
  comment: Comment;
  onReply: (code: string) => void;
  reload: () => void;
}) {
  const { comment, onReply, reload } = props;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The handlers go on the comment's own block and not on the whole item. The replies are siblings
  // of that block, so pressing a reply does not open the comment's menu too.
  const press = useLongPress(() => showActionMenus('comment', comment, reload));
  return (
    <div className={styles.item} data-testid="comment-item">
      <div className={styles.comment} {...press}>
        <Avatar author={comment.author} />
        <div className={styles.main}>
          <div className={styles.head}>
            <span className={styles.name}>{comment.author?.nickname ?? ''}</span>
            <LikeButton
              record={comment}
              onTap={async () => {
                if (await toggleLike(comment, 'comment')) refresh();
              }}
            />
          </div>
          <div className={styles.content} data-testid="comment-content">
            {comment.content ?? ''}
          </div>
          <div className={styles.foot}>
            <span>{comment.postTime ?? '未知'}</span>
            <button
              type="button"
              className={styles.replyButton}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => onReply(comment.code ?? '')}
            >
              回复
            </button>
          </div>
        </div>
      </div>
      {(comment.replies ?? []).map((reply, i) => (
        <ReplyRow key={reply.code ?? `i${i}`} reply={reply} reload={reload} />
      ))}
    </div>
  );
}

/**
 * The post's comments, loaded whole; loaded again on `RefreshComment`, after a deletion, and when
 * an interaction reaches the signed-in user (someone may have answered here). `onDeleted` runs
 * after the user deleted a comment or reply of their own.
 */
export function CommentListView(props: {
  code: string;
  onReply: (code: string) => void;
  onDeleted?: () => void;
}) {
  const { code, onReply, onDeleted } = props;
  const context = useViewContext();
  const [comments, setComments] = useState<Comment[]>([]);
  // The identity of `load` drives the effect below: a new post code makes a new function, which
  // subscribes afresh and loads that post's comments. A failed load is only logged and leaves the
  // shown list as it was.
  const load = useCallback(() => {
    TimelineApi.getPostCommentList(code)
      .then((list) => {
        // An answer that arrives after the view has gone is dropped.
        if (context.mounted) setComments(list);
      })
      .catch((error: unknown) => logE(`_loadData comments: ${String(error)}`));
  }, [code, context]);
  useEffect(() => {
    const off = eventBus.on(RefreshComment, () => load());
    // A MobX reaction does not run its effect at the start, so mounting loads once, through the
    // call below. Only a rise loads again: 0 to 1 does, while 1 back to 0, after reading, does
    // not.
    const stop = reaction(
      () => UserService.to.unreadPostCount,
      (count, previous) => {
        if (count > previous) load();
      },
    );
    load();
    // Both subscriptions hold this `load` with its post code, so after a change of code they would
    // go on loading the old post if they were kept.
    return () => {
      off();
      stop();
    };
  }, [load]);
  // The list also starts out empty, so this text shows until the first answer arrives and stays if
  // that load fails.
  if (comments.length === 0) {
    return (
      <div className={styles.empty} data-testid="comments-empty">
        {WidgetUtils.showImageCommon(NOTHING, { width: 110, height: 110, boxFit: 'contain' })}
        <div>暂时没有评论哦~</div>
      </div>
    );
  }
  return (
    <div className={styles.list} data-testid="comment-list">
      {comments.map((comment, i) => (
        <CommentItem
          key={comment.code ?? `i${i}`}
          comment={comment}
          onReply={onReply}
          reload={() => {
            // Called only after a successful deletion. The load is not awaited, so `onDeleted`
            // runs before the new list is there.
            load();
            onDeleted?.();
          }}
        />
      ))}
    </div>
  );
}
