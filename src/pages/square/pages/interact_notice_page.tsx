/*
 * Fetches the notices about a user's posts, lists them and clears them on request. On mount the
 * page calls TimelineApi, noticesOf checks the raw map and builds the entities, and NoticeItem
 * draws one row per entity. The same effect schedules markAllRead for the next frame, so the
 * unread count drops without waiting for the fetch. Both requests show the loading cover, and on
 * failure they log the error and leave the rows on screen untouched.
 */
import { useEffect, useState } from 'react';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { PrefKeys, Storage } from '../../../common/utils/storage';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import bar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { TimelineApi } from '../api/timeline_api';
import { InteractNotice } from '../entity/interact_notice';
import { requireMapOf } from '../entity/strict_json';
import { squarePages } from '../utils/square_pages';
import styles from './interact_notice_page.module.css';

const NOTHING = 'assets/images/common/nothing.png';

/** Reads a notice page's data: `list` must be a list of notice maps. */
export function noticesOf(data: Record<string, unknown>): {
  list: InteractNotice[];
  cursor: string | null;
} {
  const list = data.list;
  // A missing list throws like a wrong one. The caller's catch logs it, so a malformed answer
  // isn't taken for an empty notice list.
  if (!Array.isArray(list)) throw new TypeError('notices "list" is not a list');
  const cursor = data.cursor;
  // The index goes into the label, so the third entry is reported as list[2]. A cursor that isn't
  // a string, absent included, becomes null.
  return {
    list: list.map((n, i) => InteractNotice.fromJson(requireMapOf(n, `list[${i}]`))),
    cursor: typeof cursor === 'string' ? cursor : null,
  };
}

/** Everything read: the bell and the stored count go to zero, whatever the server answers. */
export function markAllRead(): Promise<unknown> {
  // The live count is set before the storage write starts, and the returned promise stands for the
  // write alone.
  UserService.to.setUnreadPostCount(0);
  return Storage.setInt(PrefKeys.unreadPostCount, 0);
}

/**
 * A notice without a source counts as one about a deleted post: a fixed text replaces its title
 * and the tile on the right is left out. With a source, contentType 1 shows the text and any other
 * value shows the picture at its url. Missing user fields fall back to empty strings.
 */
export function NoticeItem(props: { notice: InteractNotice }) {
  const { notice } = props;
  const { user, source } = notice;
  return (
    <div className={styles.row} data-testid="notice-item">
      <span className={styles.avatar}>
        {WidgetUtils.showImageCommon(user?.avatarUrl ?? '', { width: '100%', height: '100%' })}
      </span>
      <div className={styles.main}>
        <div className={styles.name}>{user?.nickName ?? ''}</div>
        <div className={styles.meta}>
          {WidgetUtils.genderAndAge(user?.age, user?.gender)}
          <span>{notice.datetime ?? ''}</span>
        </div>
        <div className={styles.title}>{source ? (notice.title ?? '') : '此条消息已被删除'}</div>
      </div>
      {source ? (
        <ClickWidget
          className={source.contentType === 1 ? styles.sourceText : styles.sourcePicture}
          onTap={() => squarePages.openDetail(source.code ?? '')}
          label="查看动态"
          testId="notice-source"
        >
          {source.contentType === 1 ? (
            <span className={styles.sourceLine}>{source.content ?? ''}</span>
          ) : (
            WidgetUtils.showImageCommon(source.url ?? '', {
              width: '100%',
              height: '100%',
              radius: 5,
            })
          )}
        </ClickWidget>
      ) : null}
    </div>
  );
}

/** Who liked, commented on or replied under the user's posts; opening it reads them all. */
export function InteractNoticePage() {
  const context = useViewContext();
  const [notices, setNotices] = useState<InteractNotice[]>([]);
  useEffect(() => {
    let cursor: string | null = null;
    const load = async () => {
      Loading.show();
      try {
        const data = await TimelineApi.getInteractNotice(cursor);
        void Loading.dismiss();
        const page = noticesOf(data);
        // The view may have gone during the request, and its state must not be set then.
        if (!context.mounted) return;
        setNotices((shown) => (cursor === null ? page.list : [...shown, ...page.list]));
        cursor = page.cursor;
      } catch (error) {
        logE(`_loadData notices: ${String(error)}`);
        void Loading.dismiss();
      }
    };
    void load();
    // After the first frame, whether or not the notices load.
    const frame = requestAnimationFrame(() => void markAllRead());
    // Leaving before that first frame cancels the marking, so the unread count stays as it was.
    return () => cancelAnimationFrame(frame);
  }, [context]);

  // Empties the list only after the server has confirmed, so a failed request leaves the rows in
  // place.
  const clearNotice = async () => {
    Loading.show();
    try {
      await TimelineApi.clearInteractNotice();
      // Awaited here so that the toast comes after the loading cover has been dismissed.
      await Loading.dismiss();
      MyToastUtils.showToastCenter('已清空');
      // Only the state update depends on the view; the toast appears even if the user has already
      // left.
      if (context.mounted) setNotices([]);
    } catch (error) {
      logE(`_clearNotice: ${String(error)}`);
      void Loading.dismiss();
    }
  };

  return (
    <div className={styles.page} data-testid="notice-page">
      <div className={bar.bar}>
        <BackArrow />
        <div className={bar.title}>互动通知</div>
        <ClickWidget
          className={styles.clear}
          onTap={() => void clearNotice()}
          testId="notice-clear"
        >
          清空
        </ClickWidget>
      </div>
      <div className={styles.body}>
        {notices.length === 0 ? (
          <div className={styles.empty} data-testid="notice-empty">
            {WidgetUtils.showImageCommon(NOTHING, { width: 110, height: 110, boxFit: 'contain' })}
            <div>暂无互动通知</div>
          </div>
        ) : (
          notices.map((notice, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: notices have no id; the order is the identity
            <NoticeItem key={i} notice={notice} />
          ))
        )}
      </div>
    </div>
  );
}
