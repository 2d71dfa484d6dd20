import {
  type MouseEvent,
  type ReactNode,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { TimelineApi } from '../api/timeline_api';
import type { Tag } from '../entity/post_tags';
import { POST_PICTURES, POST_VIDEO, type TimelineModel } from '../entity/timeline_model';
import { DuTools, GRID_WIDTH, SINGLE_WIDTH } from '../utils/du_tools';
import { announceCounts } from '../utils/post_counts';
import { openUserOrRoom, squarePages } from '../utils/square_pages';
import styles from './timeline_item.module.css';

export const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';
const RING = 'assets/images/home/user_bg.webp';
const AVATAR_MASK = 'assets/images/post/avatar_mask.png';
const LIVING = 'assets/images/home/living.webp';
const TOPIC_ICON = 'assets/images/home/dt_topic.png';
const LIKE = 'assets/images/home/dt_like.png';
const LIKE_SEL = 'assets/images/home/dt_like_sel.png';
const COMMENT = 'assets/images/home/dt_comment.png';

export type MediaAction = (args: { item: TimelineModel; src?: string }) => void;

export interface TimelineItemProps {
  post: TimelineModel;
  /** Without one, a tap on the comment entry opens the post. */
  onComment?: () => void;
  /** Without one, taps on pictures and the video cover open the post. */
  onMedia?: MediaAction;
  showTime?: boolean;
  /** Off on the post's own page, where a tap on the card has nothing more to open. */
  opensDetail?: boolean;
}

/** Keeps a tap on a control from reaching the card, which would open the post too. */
function Own(props: { children: ReactNode }) {
  const stop = (event: MouseEvent) => event.stopPropagation();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap of the control inside from bubbling
    // biome-ignore lint/a11y/useKeyWithClickEvents: the control inside takes the keys itself
    <span className={styles.stop} onClick={stop}>
      {props.children}
    </span>
  );
}

/**
 * Sends a like or its withdrawal under the loading overlay; only once the server has answered is
 * the post record changed. A failure changes nothing (the HTTP layer has shown its message).
 */
export async function onLike(post: TimelineModel, liked: number): Promise<boolean> {
  Loading.show();
  try {
    if (liked !== 0) {
      await TimelineApi.disLikePost(post.code ?? '');
      post.liked = 0;
      post.likes = (post.likes ?? 1) - 1;
    } else {
      await TimelineApi.likePost(post.code ?? '');
      post.liked = 1;
      post.likes = (post.likes ?? 0) + 1;
    }
    announceCounts(post);
    return true;
  } catch (error) {
    logD(`like: ${String(error)}`);
    return false;
  } finally {
    await Loading.dismiss();
  }
}

/** The avatar with the live ring while the author is in a room, and the gender badge. */
function AuthorBlock(props: { post: TimelineModel }) {
  const author = props.post.author;
  const inRoom = author !== null && author.roomId !== null;
  const open = () =>
    void openUserOrRoom(author, () => squarePages.openProfile(author?.uid ?? '-1'));
  return (
    <Own>
      <ClickWidget
        className={styles.author}
        onTap={open}
        label={`${author?.nickname ?? ''}的头像`}
        testId="post-avatar"
      >
        {inRoom ? (
          <span className={styles.ring} data-testid="post-live">
            {WidgetUtils.showImageCommon(RING, { width: '100%', height: '100%' })}
          </span>
        ) : null}
        <span className={styles.avatar}>
          {WidgetUtils.showImageCommon(author?.avatarUrl ?? DEFAULT_AVATAR, {
            width: '100%',
            height: '100%',
            placeholderImg: DEFAULT_AVATAR,
          })}
          {inRoom ? (
            <>
              <span className={styles.mask}>
                {WidgetUtils.showImageCommon(AVATAR_MASK, { width: '100%', height: '100%' })}
              </span>
              <span className={styles.living}>
                {WidgetUtils.showImageCommon(LIVING, { width: 20, height: 20, boxFit: 'contain' })}
              </span>
            </>
          ) : null}
        </span>
        <span className={styles.gender}>
          {WidgetUtils.gender(author?.gender ?? 1, { size: 11, iconSize: 6.5 })}
        </span>
      </ClickWidget>
    </Own>
  );
}

const overflowsOf = (node: Element) => node.scrollHeight > node.clientHeight + 1;

/** What each watched text is told: whether it runs past its clamp. */
const overflowWatchers = new Map<Element, (overflows: boolean) => void>();
let overflowObserver: ResizeObserver | null = null;

/**
 * Tells `report` whether the clamped text runs past its three lines, now and whenever its box
 * changes size. One observer serves every card: its report comes once the frame's layout is done,
 * so each size is read without forcing a layout of its own, and the cards it changes update
 * together before that frame is painted.
 */
function watchOverflow(node: HTMLElement, report: (overflows: boolean) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    report(overflowsOf(node));
    return () => {};
  }
  overflowObserver ??= new ResizeObserver((entries) => {
    const found = entries.map((entry) => [entry.target, overflowsOf(entry.target)] as const);
    flushSync(() => {
      for (const [target, overflows] of found) overflowWatchers.get(target)?.(overflows);
    });
  });
  overflowWatchers.set(node, report);
  overflowObserver.observe(node);
  return () => {
    overflowWatchers.delete(node);
    overflowObserver?.unobserve(node);
  };
}

/** The text cut after three lines with "全文", which shows it whole for good. */
export function TextMaxLinesWidget(props: { text: string }) {
  // The text is taken once: the feeds key each card by its post.
  const [content] = useState(props.text);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (!node || expanded) return;
    return watchOverflow(node, setOverflows);
  }, [expanded]);
  if (content === '') return <div className={styles.text} />;
  return (
    <div>
      <div
        ref={box}
        className={expanded ? styles.text : `${styles.text} ${styles.clamped}`}
        data-testid="post-text"
      >
        {content}
      </div>
      {!expanded && overflows ? (
        <Own>
          <button type="button" className={styles.more} onClick={() => setExpanded(true)}>
            全文
          </button>
        </Own>
      ) : null}
    </div>
  );
}

function Media(props: { post: TimelineModel; onMedia?: MediaAction }) {
  const { post, onMedia } = props;
  const wrap = (node: ReactNode, label: string, src?: string) => {
    if (!onMedia) return node;
    return (
      <Own>
        <ClickWidget
          onTap={() => onMedia(src === undefined ? { item: post } : { item: post, src })}
          label={label}
          testId="post-media"
        >
          {node}
        </ClickWidget>
      </Own>
    );
  };
  if (post.type === POST_VIDEO) {
    return wrap(
      <div className={styles.single} data-testid="post-video">
        {WidgetUtils.showImageCommon(
          DuTools.imageUrlFormat(post.videoCoverUrl ?? '', SINGLE_WIDTH),
          { width: '100%', height: '100%', radius: 10 },
        )}
        <svg className={styles.play} viewBox="0 0 24 24" aria-hidden>
          <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
        </svg>
      </div>,
      '播放视频',
    );
  }
  if (post.type !== POST_PICTURES || post.picUrls.length === 0) return null;
  if (post.picUrls.length === 1) {
    const src = post.picUrls[0] ?? '';
    return wrap(
      <div className={styles.single} data-testid="post-picture">
        {WidgetUtils.showImageCommon(DuTools.imageUrlFormat(src, SINGLE_WIDTH), {
          width: '100%',
          height: '100%',
          radius: 10,
        })}
      </div>,
      '查看图片 1',
      src,
    );
  }
  return (
    <div className={styles.grid}>
      {post.picUrls.map((src, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a post may list one picture twice; the order is the identity
        <div key={`${i}:${src}`} className={styles.cell} data-testid="post-picture">
          {wrap(
            WidgetUtils.showImageCommon(DuTools.imageUrlFormat(src, GRID_WIDTH), {
              width: '100%',
              height: '100%',
              radius: 10,
            }),
            `查看图片 ${i + 1}`,
            src,
          )}
        </div>
      ))}
    </div>
  );
}

/** Each topic of the post once, in the server's order, however often the reply names it. */
export function topicChips(tags: readonly string[]): string[] {
  return [...new Set(tags.filter((tag) => tag !== ''))];
}

function Topics(props: { tags: readonly string[] }) {
  const chips = topicChips(props.tags);
  if (chips.length === 0) return null;
  return (
    <div className={styles.topics}>
      {chips.map((tag) => (
        <span key={tag} className={styles.topic} data-testid="post-topic">
          {WidgetUtils.showImageCommon(TOPIC_ICON, { width: 16, height: 16 })}
          {tag}
        </span>
      ))}
    </div>
  );
}

/**
 * One post: the author, the name (and time), the text, the pictures or the video cover, the
 * topics, and the like and comment entries. Likes are sent here; a tap anywhere else opens the post.
 */
export function TimelineItem(props: TimelineItemProps) {
  const { post, onComment, onMedia, showTime = false, opensDetail = true } = props;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const liked = post.liked ?? 0;
  const comments = post.comments ?? 0;
  const like = async () => {
    if (await onLike(post, liked)) refresh();
  };
  const commentEntry = (
    <span className={styles.action} data-testid="post-comment">
      {WidgetUtils.showImageCommon(COMMENT, { width: 22, height: 22 })}
      {comments === 0 ? '评论' : comments}
    </span>
  );
  return (
    <ClickWidget
      className={styles.card}
      {...(opensDetail ? { onTap: () => squarePages.openDetail(post.code ?? '') } : {})}
      testId="post-card"
    >
      <AuthorBlock post={post} />
      <div className={styles.body}>
        <div className={styles.name} data-testid="post-author">
          {post.author?.nickname ?? ''}
        </div>
        {showTime ? <div className={styles.time}>{post.postTime ?? ''}</div> : null}
        <TextMaxLinesWidget text={post.content ?? ''} />
        <Media post={post} {...(onMedia ? { onMedia } : {})} />
        <Topics tags={post.tags} />
        <div className={styles.actions}>
          <Own>
            <ClickWidget
              onTap={like}
              label={liked === 1 ? '取消点赞' : '点赞'}
              testId="post-like"
              className={styles.action}
            >
              {WidgetUtils.showImageCommon(liked === 1 ? LIKE_SEL : LIKE, {
                width: 22,
                height: 22,
              })}
              <span data-testid="post-likes">{post.likes ?? 0}</span>
            </ClickWidget>
          </Own>
          {onComment ? (
            <Own>
              <ClickWidget onTap={onComment} label="评论">
                {commentEntry}
              </ClickWidget>
            </Own>
          ) : (
            commentEntry
          )}
        </div>
      </div>
    </ClickWidget>
  );
}

/** Two columns of topics, each with its picture, title and number of posts; a tap opens it. */
export function TopicGrid(props: { topics: readonly Tag[] }) {
  return (
    <div className={styles.topicGrid}>
      {props.topics.map((tag, i) => (
        <ClickWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: a topic may lack its id
          key={`${tag.id ?? 'x'}:${i}`}
          className={styles.topicCell}
          onTap={() => squarePages.openTopic(tag)}
          label={tag.title ?? ''}
          testId="topic-cell"
        >
          <span className={styles.topicIcon}>
            {WidgetUtils.showImageCommon(tag.iconUrl ?? '', { width: '100%', height: '100%' })}
          </span>
          <span className={styles.topicText}>
            <span className={styles.topicTitle}>{tag.title ?? ''}</span>
            <span className={styles.topicCount}>{`${tag.postCount ?? 0}条动态`}</span>
          </span>
        </ClickWidget>
      ))}
    </div>
  );
}
