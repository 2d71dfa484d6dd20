// The square's own pages, handed over once by the app's route table. Kept apart from the openers,
// so the route table, which comes with the first screen, brings nothing of the square along.
import type { LazyPage } from '../../../common/core/lazy_page';
import type { Tag } from '../entity/post_tags';

/** What a report is about: a post, a comment or a reply, by its code. */
export interface ReportTarget {
  target: 'post' | 'comment' | 'reply';
  code: string;
}

/** The square's own pages, each a chunk of its own. */
export interface SquareRouteTable {
  detail: LazyPage<{ code: string }>;
  topic: LazyPage<{ tag: Tag }>;
  selectTopic: LazyPage<undefined>;
  notices: LazyPage<undefined>;
  publish: LazyPage<undefined>;
  report: LazyPage<ReportTarget>;
}

let table: SquareRouteTable | null = null;

export function setSquareRoutes(routes: SquareRouteTable): void {
  table = routes;
}

export function squareRouteTable(): SquareRouteTable {
  if (!table) throw new Error('the square pages are not set up');
  return table;
}
