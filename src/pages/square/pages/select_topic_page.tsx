/*
 * Lets the user choose a topic. The groups are fetched when the page opens and drawn as titled
 * rows of chips; a tap hands the whole tag object, not just its id, back through the navigator to
 * whoever opened the page.
 */
import { useEffect, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { logE } from '../../../common/utils/log';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import bar from '../../../common/widgets/title_bar.module.css';
import { TimelineApi } from '../api/timeline_api';
import type { PostTags } from '../entity/post_tags';
import styles from './topic_pages.module.css';

/** Every topic group; a tap on a topic closes the page with it as the result. */
export function SelectTopicPage() {
  const context = useViewContext();
  const [groups, setGroups] = useState<PostTags[]>([]);
  useEffect(() => {
    TimelineApi.getTags()
      .then((list) => {
        // The answer may come after the page was left, and is then dropped. A failed request is
        // logged and leaves the list empty, with just the title bar to go back by.
        if (context.mounted) setGroups(list);
      })
      .catch((error: unknown) => logE(`_getTags: ${String(error)}`));
  }, [context]);
  // A group without tags still shows its title. Topics without an id share the "x" part of the
  // key, and the index keeps them apart.
  return (
    <div className={styles.chooser} data-testid="select-topic-page">
      <div className={bar.bar}>
        <BackArrow />
        <div className={bar.title}>选择话题</div>
      </div>
      <div className={styles.chooserBody}>
        {groups.map((group, gi) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups have no id; the order is the identity
          <div key={gi} className={styles.group}>
            <div className={styles.groupTitle}>{group.title ?? ''}</div>
            <div className={styles.chips}>
              {(group.tags ?? []).map((tag, ti) => (
                <ClickWidget
                  // biome-ignore lint/suspicious/noArrayIndexKey: a topic may lack its id
                  key={`${tag.id ?? 'x'}:${ti}`}
                  className={styles.chip}
                  onTap={() => appNavigator.back(tag)}
                  testId="topic-chip"
                >
                  {`# ${tag.title ?? ''}`}
                </ClickWidget>
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
