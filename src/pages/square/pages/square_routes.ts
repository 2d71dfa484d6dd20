/*
 * Wraps the square's pages in `lazyPage`, each around a dynamic import that picks the named
 * component out of its module, and hands the wrappers to the square's route table. The openers in
 * `squarePages` look a page up there at the moment of the call.
 */
import { lazyPage } from '../../../common/core/lazy_page';
import type { Tag } from '../entity/post_tags';
import { type ReportTarget, setSquareRoutes } from '../utils/square_route_table';

export type { ReportTarget };

export const detailPage = lazyPage<{ code: string }>(() =>
  import('./detail_page').then((m) => m.DetailPage),
);

export const postTagPage = lazyPage<{ tag: Tag }>(() =>
  import('./post_tag_page').then((m) => m.PostTagPage),
);

export const selectTopicPage = lazyPage(() =>
  import('./select_topic_page').then((m) => m.SelectTopicPage),
);

export const interactNoticePage = lazyPage(() =>
  import('./interact_notice_page').then((m) => m.InteractNoticePage),
);

export const postPublishPage = lazyPage(() =>
  import('./post_publish_page').then((m) => m.PostPublishPage),
);

/**
 * The type argument fixes the props: `openReport` pushes its `ReportTarget` as it is, so both must
 * keep the same shape.
 */
export const reportPostPage = lazyPage<ReportTarget>(() =>
  import('./report_post_page').then((m) => m.ReportPostPage),
);

/** Hands the square's openers their pages; the app's route table calls it once. */
export function installSquareRoutes(): void {
  setSquareRoutes({
    detail: detailPage,
    topic: postTagPage,
    selectTopic: selectTopicPage,
    notices: interactNoticePage,
    publish: postPublishPage,
    report: reportPostPage,
  });
}
