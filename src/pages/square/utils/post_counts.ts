import { eventBus } from '../../../common/utils/event_bus';
import { TimelineModel } from '../entity/timeline_model';

/** What the user did to a post changed its counts; every other view of the post takes them. */
export class PostCountsChanged {
  constructor(
    readonly code: string,
    readonly counts: Readonly<Pick<TimelineModel, 'comments' | 'likes' | 'liked'>>,
  ) {}
}

/** Tells every view of the post its counts as `post` now holds them. */
export function announceCounts(post: TimelineModel): void {
  if (post.code === null) return;
  const { comments, likes, liked } = post;
  eventBus.fire(new PostCountsChanged(post.code, { comments, likes, liked }));
}

/**
 * The list with the posts the event names as new records holding its counts (so their cards draw
 * again); the list itself when it holds none of them.
 */
export function withCounts(posts: TimelineModel[], event: PostCountsChanged): TimelineModel[] {
  if (!posts.some((p) => p.code === event.code)) return posts;
  return posts.map((post) => {
    if (post.code !== event.code) return post;
    const next = TimelineModel.fromJson(post.toJson());
    Object.assign(next, event.counts);
    return next;
  });
}
