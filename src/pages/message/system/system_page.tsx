/*
 * Shows one conversation's system notices as a scrolling list of texts and cards. On mount the
 * page loads messages through the registered ImClient, has `noticesOf` filter and convert them,
 * and stores the result; a second effect then scrolls to the end. Tapping a card passes its
 * address through `cardAddress` before the web screen is loaded and opened. A failed load is
 * logged and leaves the list as it was.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { registry } from '../../../common/core/registry';
import { logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { ImClient } from '../../../platform/im/im_client';
import { cardAddress, NOTICE_PAGE, type Notice, noticesOf } from './system_notices';
import styles from './system_page.module.css';
import type { SystemPageArgs } from './system_routes';

/**
 * A null address means the link is not one the app opens, so the user gets a toast and no screen.
 * The web screen module is imported only on a tap, and the one catch covers both a failed import
 * and a rejected opening.
 */
function openCard(title: string, jumpUrl: string | null): void {
  const address = cardAddress(jumpUrl);
  if (address === null) {
    MyToastUtils.showToastBottom('无法打开该链接');
    return;
  }
  import('../../common/web_screen')
    .then((m) => m.openWebScreen(title, address))
    .catch((error: unknown) => logE(`web screen: ${String(error)}`));
}

function NoticeEntry(props: { notice: Notice }): ReactElement {
  const { notice } = props;
  // Handled first because an empty notice has no `time` to format. It still takes up an entry in
  // the list.
  if (notice.kind === 'empty') return <div className={styles.entry} data-testid="notice-empty" />;
  const time = <div className={styles.time}>{MyUtils.formatTime(notice.time)}</div>;
  if (notice.kind === 'text') {
    return (
      <div className={styles.entry} data-testid="notice">
        {time}
        <div className={styles.textRow}>
          <span className={styles.avatar}>
            {WidgetUtils.showImageCommon(notice.avatar, {
              width: '100%',
              height: '100%',
              radius: 999,
            })}
          </span>
          <div className={styles.bubble}>{notice.content}</div>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.entry} data-testid="notice">
      {time}
      <ClickWidget
        className={styles.card}
        testId="notice-card"
        onTap={() => openCard(notice.title, notice.jumpUrl)}
      >
        <div className={styles.cardTitle}>{notice.title}</div>
        <div className={styles.cardPicture}>
          {WidgetUtils.showImageCommon(notice.image, { width: '100%', height: 100 })}
        </div>
        <div className={styles.readAll}>
          阅读全文<span aria-hidden>›</span>
        </div>
      </ClickWidget>
    </div>
  );
}

/**
 * The system notices: the newest 20 notices of the system account's conversation, read once when
 * the page opens, the list at its end. It sends nothing and marks nothing read.
 */
export function SystemPage(props: { args: SystemPageArgs }): ReactElement {
  const { title, conversationId } = props.args;
  const [notices, setNotices] = useState<Notice[]>([]);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Cleared when the page closes or the conversation changes, so that a late reply cannot put an
    // old conversation's notices on show.
    let live = true;
    registry
      .find(ImClient)
      .loadMessages(conversationId, NOTICE_PAGE)
      .then((messages) => {
        // The limit applies to messages before filtering, so fewer entries may appear: if 3 of 20
        // messages come from other senders, at most 17 are left.
        if (live) setNotices(noticesOf(messages));
      })
      .catch((error: unknown) => logE(`加载系统通知失败: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [conversationId]);

  // Runs after the notices are rendered, because `scrollHeight` includes the new entries only
  // then. Scrolling right after `setNotices` would measure the old list. The browser clamps the
  // value: with a height of 1200 in a box of 500, `scrollTop` ends at 700.
  useEffect(() => {
    const box = list.current;
    if (box && notices.length > 0) box.scrollTop = box.scrollHeight;
  }, [notices]);

  return (
    <section className={styles.page} data-testid="system-page" aria-label={title}>
      <div className={titleBar.bar}>
        <BackArrow />
        <div className={titleBar.title}>{title}</div>
      </div>
      <div className={styles.list} ref={list} data-testid="notice-list">
        {notices.map((notice, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once and never reordered
          <NoticeEntry key={index} notice={notice} />
        ))}
      </div>
    </section>
  );
}
