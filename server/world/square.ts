// The square's posts, topics and likes. Seeded posts carry pictures and a video that this
// server serves itself (drawn by scripts/square_art.mjs into square_media/), so no outside host
// is ever named.
import { HOME_HOSTS } from './home_seed';
import { homeHostId } from './seed';
import { type World, WorldSlot } from './world';

/** Where the square's media are served, after the public base. */
export const SQUARE_MEDIA_PATH = '/v5/post/media/';
/** Served names: nothing else is ever looked up on disk. */
export const SQUARE_MEDIA_NAME =
  /^(photo_\d{1,2}\.jpg|video_\d\.webm|video_\d_cover\.jpg|topic_\d\.png|group_\d\.png)$/;

export const SQUARE_PAGE_SIZE = 8;

export interface TopicRecord {
  id: number;
  title: string;
  icon: string;
  description: string;
}

export interface TopicGroupRecord {
  title: string;
  icon: string;
  topicIds: number[];
}

export interface PostRecord {
  code: string;
  authorId: number;
  content: string;
  /** 1 text, 2 pictures, 3 video. */
  type: 1 | 2 | 3;
  pictures: string[];
  video: string | null;
  videoCover: string | null;
  topicIds: number[];
  /** Likes of people outside the seeded users, so counts look lived in. */
  baseLikes: number;
  /** How many comments the seed gives the post; the live count is of its comment records. */
  comments: number;
  createdAt: number;
  likedBy: Set<number>;
}

export const TOPICS: readonly TopicRecord[] = [
  { id: 1, title: '今日穿搭', icon: 'topic_1.png', description: '晒出你今天的穿搭' },
  { id: 2, title: '开黑日常', icon: 'topic_2.png', description: '一起上分的快乐' },
  { id: 3, title: '宠物星球', icon: 'topic_3.png', description: '猫猫狗狗都来报到' },
  { id: 4, title: '深夜食堂', icon: 'topic_4.png', description: '饿了吗，来看看' },
  { id: 5, title: '旅行碎片', icon: 'topic_5.png', description: '路上的风景' },
  { id: 6, title: '声音日记', icon: 'topic_6.png', description: '用声音记录今天' },
];

export const TOPIC_GROUPS: readonly TopicGroupRecord[] = [
  { title: '热门话题', icon: 'group_1.png', topicIds: [1, 2, 3, 4] },
  { title: '生活记录', icon: 'group_2.png', topicIds: [5, 6, 3, 1] },
];

const LINES = [
  '今天天气超好，出门走走心情都变好了～',
  '有没有人一起开黑？今晚八点不见不散！',
  '新买的小裙子，大家觉得怎么样？',
  '家里的猫主子又在睡觉了，羡慕它的生活。',
  '深夜放毒：自己做的番茄牛腩面，香到邻居来敲门。',
  '周末去海边吹风，拍了几张照片分享给大家。',
  '第一次在广场发动态，请多多关照呀！',
  '连胜十把，今天的我无人能挡。\n明天继续冲分，有没有一起的？\n段位不限，开心就好。\n最后再说一句：晚安！',
];

function seedPosts(now: number): PostRecord[] {
  const authors = [10001, 10002, 10003, 10004, ...HOME_HOSTS.map((_, i) => homeHostId(i))];
  const posts: PostRecord[] = [];
  let topics = 0;
  for (let i = 0; i < 30; i++) {
    // Every post of 10002 (the second seeded user) is in the first rounds, so a follower finds them.
    const authorId = authors[i % authors.length] ?? 10001;
    const kind = i % 5;
    let type: 1 | 2 | 3 = 1;
    let pictures: string[] = [];
    let video: string | null = null;
    let videoCover: string | null = null;
    if (kind === 1) {
      type = 2;
      pictures = [`photo_${(i % 12) + 1}.jpg`];
    } else if (kind === 2) {
      type = 2;
      pictures = [0, 1, 2].map((k) => `photo_${((i + k) % 12) + 1}.jpg`);
    } else if (kind === 3 && i % 2 === 1) {
      type = 2;
      pictures = [0, 1, 2, 3].map((k) => `photo_${((i + k * 3) % 12) + 1}.jpg`);
    } else if (kind === 4) {
      type = 3;
      video = 'video_1.webm';
      videoCover = 'video_1_cover.jpg';
    }
    posts.push({
      code: `p${1000 + i}`,
      authorId,
      content: LINES[i % LINES.length] ?? '',
      type,
      pictures,
      video,
      videoCover,
      topicIds: i % 3 === 0 ? [] : [(topics++ % TOPICS.length) + 1],
      // The second seeded user's first post leads the recommended feed.
      baseLikes: i === 1 ? 36 : (i * 7) % 23,
      comments: i % 4 === 0 ? 0 : (i * 3) % 17,
      createdAt: now - i * 47 * 60_000,
      likedBy: new Set(),
    });
  }
  return posts;
}

export interface ReplyRecord {
  code: string;
  authorId: number;
  content: string;
  createdAt: number;
  likedBy: Set<number>;
}

export interface CommentRecord {
  code: string;
  postCode: string;
  authorId: number;
  content: string;
  createdAt: number;
  likedBy: Set<number>;
  replies: ReplyRecord[];
}

/** Someone liked, commented on or replied under one of the user's posts or comments. */
export interface NoticeRecord {
  toUserId: number;
  fromUserId: number;
  title: string;
  postCode: string;
  createdAt: number;
}

export interface ReportRecord {
  reporterId: number;
  /** "post", "comment" or "reply". */
  target: string;
  code: string;
  reasonId: number;
  content: string;
  /** Served names of the attached pictures. */
  pictures: string[];
}

interface SquareState {
  posts: PostRecord[];
  comments: CommentRecord[];
  notices: NoticeRecord[];
  reports: ReportRecord[];
  /** Interactions on each user's posts not yet read, by user id. */
  unread: Map<number, number>;
  /** Sequence of new codes (posts, comments, replies). */
  next: number;
}

const COMMENT_LINES = [
  '好看！',
  '同款求链接～',
  '带我一个，今晚一起开黑',
  '哈哈哈太真实了',
  '已关注，期待更多分享',
  '这个地方我也去过，超美',
];

/** As many comments as each seeded post claims, some with a reply, from the seeded users. */
function seedComments(posts: readonly PostRecord[]): CommentRecord[] {
  const people = [10001, 10002, 10003, 10004];
  const comments: CommentRecord[] = [];
  let n = 0;
  for (const post of posts) {
    for (let k = 0; k < post.comments; k++, n++) {
      const authorId = people[n % people.length] ?? 10001;
      const replier = people[(n + 1) % people.length] ?? 10002;
      comments.push({
        code: `c${1000 + n}`,
        postCode: post.code,
        authorId,
        content: COMMENT_LINES[n % COMMENT_LINES.length] ?? '',
        createdAt: post.createdAt + (k + 1) * 60_000,
        likedBy: new Set(),
        replies:
          n % 3 === 0
            ? [
                {
                  code: `r${1000 + n}`,
                  authorId: replier,
                  content: '说得对',
                  createdAt: post.createdAt + (k + 2) * 60_000,
                  likedBy: new Set(),
                },
              ]
            : [],
      });
    }
  }
  return comments;
}

const square = new WorldSlot<SquareState>('square', () => {
  const now = Date.now();
  const seeded = seedPosts(now);
  return {
    posts: seeded,
    comments: seedComments(seeded),
    notices: [],
    reports: [],
    unread: new Map(),
    next: 1,
  };
});

/** A fresh code with the given first letter ("p" post, "c" comment, "r" reply). */
export function newCode(world: World, letter: string): string {
  const state = world.slot(square);
  return `${letter}n${state.next++}`;
}

export function addPost(world: World, post: PostRecord): void {
  world.slot(square).posts.push(post);
}

/** Removes the post with its comments and the notices about it. */
export function removePost(world: World, code: string): void {
  const state = world.slot(square);
  state.posts = state.posts.filter((p) => p.code !== code);
  state.comments = state.comments.filter((c) => c.postCode !== code);
}

/** The post's comments, the newest first; of two in the same millisecond, the later one. */
export function commentsOf(world: World, postCode: string): CommentRecord[] {
  const all = world.slot(square).comments;
  const order = new Map(all.map((c, i) => [c, i]));
  return all
    .filter((c) => c.postCode === postCode)
    .sort((a, b) => b.createdAt - a.createdAt || (order.get(b) ?? 0) - (order.get(a) ?? 0));
}

export function commentOf(world: World, code: string): CommentRecord | undefined {
  return world.slot(square).comments.find((c) => c.code === code);
}

export function addComment(world: World, comment: CommentRecord): void {
  world.slot(square).comments.push(comment);
}

export function removeComment(world: World, code: string): void {
  const state = world.slot(square);
  state.comments = state.comments.filter((c) => c.code !== code);
}

/** The reply with that code and the comment it answers. */
export function replyOf(
  world: World,
  code: string,
): { comment: CommentRecord; reply: ReplyRecord } | undefined {
  for (const comment of world.slot(square).comments) {
    const reply = comment.replies.find((r) => r.code === code);
    if (reply) return { comment, reply };
  }
  return undefined;
}

export function commentCountOf(world: World, postCode: string): number {
  return world.slot(square).comments.filter((c) => c.postCode === postCode).length;
}

export function addNotice(world: World, notice: NoticeRecord): void {
  world.slot(square).notices.push(notice);
}

/** The user's notices, the newest first. */
export function noticesOf(world: World, userId: number): NoticeRecord[] {
  return world
    .slot(square)
    .notices.filter((n) => n.toUserId === userId)
    .sort((a, b) => b.createdAt - a.createdAt);
}

export function clearNotices(world: World, userId: number): void {
  const state = world.slot(square);
  state.notices = state.notices.filter((n) => n.toUserId !== userId);
}

export function addReport(world: World, report: ReportRecord): void {
  world.slot(square).reports.push(report);
}

export function reportsOf(world: World): readonly ReportRecord[] {
  return world.slot(square).reports;
}

export function unreadOf(world: World, userId: number): number {
  return world.slot(square).unread.get(userId) ?? 0;
}

/** The user has read every interaction (the notice page was opened). */
export function clearUnread(world: World, userId: number): void {
  world.slot(square).unread.delete(userId);
}

/** Counts one more unread interaction for the user; answers the new count. */
export function addUnread(world: World, userId: number): number {
  const unread = world.slot(square).unread;
  const count = (unread.get(userId) ?? 0) + 1;
  unread.set(userId, count);
  return count;
}

export function posts(world: World): PostRecord[] {
  return world.slot(square).posts;
}

export function postOf(world: World, code: string): PostRecord | undefined {
  return posts(world).find((p) => p.code === code);
}

export function likesOf(post: PostRecord): number {
  return post.baseLikes + post.likedBy.size;
}

export function topic(id: number): TopicRecord | undefined {
  return TOPICS.find((t) => t.id === id);
}

export function postCountOf(world: World, topicId: number): number {
  return posts(world).filter((p) => p.topicIds.includes(topicId)).length;
}

/** The recommended order: the most liked first, the newer of two alike. */
export function recommended(world: World): PostRecord[] {
  return [...posts(world)].sort(
    (a, b) => likesOf(b) - likesOf(a) || b.createdAt - a.createdAt || a.code.localeCompare(b.code),
  );
}

/** The newest first; of two posted in the same millisecond, the one added later. */
export function newest(world: World): PostRecord[] {
  const all = posts(world);
  const order = new Map(all.map((p, i) => [p, i]));
  return [...all].sort(
    (a, b) => b.createdAt - a.createdAt || (order.get(b) ?? 0) - (order.get(a) ?? 0),
  );
}

/** The time of a post as its card shows it. */
export function postTimeText(createdAt: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - createdAt) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}天前`;
  const d = new Date(createdAt);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The paging text of a feed: the offset of the next page and the feed it belongs to. It holds
 * "&" and "=" on purpose, as an opaque cursor may: the app must send it back encoded.
 */
export function cursorText(feed: string, offset: number): string {
  return `next=${offset}&feed=${feed}`;
}

/** The offset of a cursor of that feed; undefined for a cursor that is not one of ours. */
export function offsetOfCursor(feed: string, cursor: string): number | undefined {
  const match = /^next=(\d{1,6})&feed=([a-z-]+)$/.exec(cursor);
  if (!match || match[2] !== feed) return undefined;
  return Number(match[1]);
}
