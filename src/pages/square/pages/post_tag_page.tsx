/*
 * Shows one topic: a header drawn from the tag handed in, over posts fetched by that tag's id. An
 * effect requests the page when it opens or the topic changes, with the loading overlay up
 * meanwhile, and puts the list into state. A second effect listens on the event bus and patches
 * counts into the posts already shown, so coming back from a post needs no new request. The header
 * is not fed by either effect: its title, count and description stay those of the tag passed in.
 */
import { useEffect, useState } from 'react';
import { eventBus } from '../../../common/utils/event_bus';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { TimelineApi } from '../api/timeline_api';
import type { Tag } from '../entity/post_tags';
import { postPageOf, type TimelineModel } from '../entity/timeline_model';
import { PostCountsChanged, withCounts } from '../utils/post_counts';
import { TimelineItem } from '../widgets/timeline_item';
import styles from './topic_pages.module.css';

/** One topic: its picture, title, post count and description over the first page of its posts. */
export function PostTagPage(props: { args: { tag: Tag } }) {
  const { tag } = props.args;
  const context = useViewContext();
  const [posts, setPosts] = useState<TimelineModel[]>([]);
  useEffect(() => {
    // Local to the effect, so a run for another topic starts from null again.
    let cursor: string | null = null;
    const load = async () => {
      Loading.show();
      try {
        const data = await TimelineApi.getPostsByTag(cursor, tag.id ?? 0);
        // The overlay is taken down before the mounted check below; with the order turned round,
        // leaving the page early would return with the overlay still up.
        void Loading.dismiss();
        const page = postPageOf(data);
        if (!context.mounted) return;
        setPosts((shown) => (cursor === null ? page.list : [...shown, ...page.list]));
        cursor = page.cursor;
      } catch (error) {
        logE(`_loadData: ${String(error)}`);
        void Loading.dismiss();
      }
    };
    void load();
  }, [tag.id, context]);
  // A comment or like sent from the post's page shows here on coming back.
  useEffect(
    () => eventBus.on(PostCountsChanged, (event) => setPosts((shown) => withCounts(shown, event))),
    [],
  );
  // Fields a tag lacks fall back to an empty text or 0, so a tag without a count reads "0条动态". A
  // post without a code is keyed by its place, such as "i3".
  return (
    <div className={styles.feedPage} data-testid="post-tag-page">
      <div className={styles.overBar}>
        <BackArrow color="#ffffff" />
      </div>
      <div className={styles.scroll}>
        <div className={styles.header}>
          <div className={styles.headerBg}>
            {WidgetUtils.showImageCommon(tag.iconUrl ?? '', {
              width: '100%',
              height: '100%',
              boxFit: 'cover',
            })}
          </div>
          <div className={styles.headerShade} />
          <div className={styles.headerInfo}>
            <div className={styles.headerRow}>
              <span className={styles.headerIcon}>
                {WidgetUtils.showImageCommon(tag.iconUrl ?? '', {
                  width: '100%',
                  height: '100%',
                  radius: 4,
                  boxFit: 'cover',
                })}
              </span>
              <span className={styles.headerText}>
                <span className={styles.headerTitle}>{tag.title ?? ''}</span>
                <span className={styles.headerCount}>{`${tag.postCount ?? 0}条动态`}</span>
              </span>
            </div>
            <div className={styles.headerDescription}>{tag.description ?? ''}</div>
          </div>
        </div>
        <div className={styles.sheet}>
          <div className={styles.sheetTitle}>热门动态</div>
          {posts.map((post, i) => (
            <div key={post.code ?? `i${i}`} className={styles.item}>
              <TimelineItem post={post} showTime />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
