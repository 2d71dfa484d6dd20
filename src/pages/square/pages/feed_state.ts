import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CpApi } from '../../../common/api/cp';
import { Controller } from '../../../common/core/controller';
import type { JsonMap } from '../../../common/models/json_reader';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { logD } from '../../../common/utils/log';
import { CursorPager } from '../../home/controller/cursor_pager';
import type { CpUserModel } from '../../home/model/cp_user_model';
import { TimelineApi } from '../api/timeline_api';
import type { PostTags } from '../entity/post_tags';
import { type PostPage, postPageOf, type TimelineModel } from '../entity/timeline_model';
import { PostCountsChanged, withCounts } from '../utils/post_counts';

export type FeedStatus = 'loading' | 'ready' | 'error';

/**
 * One feed of posts, paged by cursor. The first page replaces the list, later pages append;
 * only one load runs at a time, and a first-page load (start, pull-down, coming back into view)
 * drops the reply of whatever was on its way, so two requests' lists and cursors never mix.
 */
export abstract class FeedState extends Controller {
  posts: TimelineModel[] = [];
  status: FeedStatus = 'loading';
  /** The first report of coming into view follows the start's own load and is ignored. */
  firstFocus = true;

  private readonly pager = new CursorPager<PostPage>({
    fetch: async (cursor) =>
      postPageOf(await this.request(cursor === null ? null : String(cursor))),
    cursorOf: (page) => page.cursor,
    apply: (page, replace) => this.apply(page.list, replace),
    onError: (error) => this.failed(error),
  });

  constructor() {
    super();
    makeObservable<FeedState, 'apply' | 'failed' | 'takeCounts'>(this, {
      posts: observableRef,
      status: observable,
      apply: action,
      failed: action,
      takeCounts: action,
    });
  }

  /** The feed's request for one page. */
  protected abstract request(cursor: string | null): Promise<JsonMap>;

  /** What the feed loads beside its posts on start, refresh and refocus. */
  protected extra(): void {}

  get cursor(): string | null {
    const cursor = this.pager.cursor;
    return cursor === null ? null : String(cursor);
  }

  get loading(): boolean {
    return this.pager.loading;
  }

  override onInit(): void {
    // A comment or like sent from another page shows here without waiting for a reload.
    this.addDisposer(eventBus.on(PostCountsChanged, (event) => this.takeCounts(event)));
    void this.pager.first();
    this.extra();
  }

  private takeCounts(event: PostCountsChanged): void {
    this.posts = withCounts(this.posts, event);
  }

  /** Pull-down: the first page again; resolves when it has come (or failed). */
  async onRefresh(): Promise<void> {
    this.beforeRefresh();
    await this.pager.first();
    this.afterRefresh();
  }

  protected beforeRefresh(): void {
    this.extra();
  }

  protected afterRefresh(): void {}

  /** The end of the list: the page of the last reply's cursor. */
  onLoading(): Promise<void> {
    return this.pager.next();
  }

  onFocusGained(): void {
    if (this.firstFocus) {
      this.firstFocus = false;
      return;
    }
    void this.pager.first();
    this.extra();
  }

  private apply(list: TimelineModel[], replace: boolean): void {
    if (replace) {
      this.posts = list;
    } else {
      // A post that moved between two pages (likes reorder the recommended feed) shows once.
      const shown = new Set(this.posts.map((p) => p.code));
      this.posts = [...this.posts, ...list.filter((p) => p.code === null || !shown.has(p.code))];
    }
    this.status = 'ready';
  }

  private failed(error: unknown): void {
    logD(`feed: ${String(error)}`);
    if (this.status === 'loading') this.status = 'error';
  }
}

/** The posts of the users the signed-in user follows. */
export class FollowingState extends FeedState {
  protected request(cursor: string | null): Promise<JsonMap> {
    return TimelineApi.getPostsByFollow(cursor);
  }
}

/** The recommended feed with its carousel of topic groups. */
export class DynamicState extends FeedState {
  tagGroups: PostTags[] = [];
  bannerIndex = 0;

  constructor() {
    super();
    makeObservable(this, {
      tagGroups: observableRef,
      bannerIndex: observable,
      setBannerIndex: action,
    });
  }

  protected request(cursor: string | null): Promise<JsonMap> {
    return TimelineApi.getPosts(cursor);
  }

  protected override extra(): void {
    void this.getTags();
  }

  async getTags(): Promise<void> {
    try {
      const groups = await TimelineApi.getTags();
      runInAction(() => {
        this.tagGroups = groups;
      });
    } catch (error) {
      logD(`topics: ${String(error)}`);
    }
  }

  setBannerIndex(index: number): void {
    this.bannerIndex = index;
  }
}

/** The newest posts under the strip of online users. */
export class NewestState extends FeedState {
  users: CpUserModel[] = [];
  private usersInFlight: Promise<void> | undefined;

  constructor() {
    super();
    makeObservable(this, { users: observableRef });
  }

  protected request(cursor: string | null): Promise<JsonMap> {
    return TimelineApi.getPostsByNewest(cursor);
  }

  protected override extra(): void {
    void this.getUserList();
  }

  // On a pull-down the users follow the posts.
  protected override beforeRefresh(): void {}

  protected override afterRefresh(): void {
    void this.getUserList();
  }

  /** The online users again; a request already on its way is joined. */
  getUserList(): Promise<void> {
    this.usersInFlight ??= (async () => {
      try {
        const users = await CpApi.getRcmdUserList();
        runInAction(() => {
          this.users = users;
        });
      } catch (error) {
        logD(`online users: ${String(error)}`);
      } finally {
        this.usersInFlight = undefined;
      }
    })();
    return this.usersInFlight;
  }
}

/** One user's posts, on the user's home page; without a user id the signed-in user's. */
export class MyDynamicState extends FeedState {
  constructor(private readonly userId: number | null) {
    super();
  }

  protected request(cursor: string | null): Promise<JsonMap> {
    return TimelineApi.getPostsByUser(cursor, this.userId ?? UserService.to.profile.id ?? 0);
  }
}
