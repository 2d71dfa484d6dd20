/*
 * Draws the two waiting pages of the match queue and the dialog that follows a wait without a
 * result. Both pages get their behaviour from `useMatchWait`, which ties a MatchWait to the page:
 * mounting starts it, unmounting stops its countdown, and each way back goes through one confirm
 * dialog. The wait acts on the page through a small view object that can close the dialog, close
 * the page and tell whether it is still mounted. When time runs out the wait closes the page
 * itself and then calls `onTimeout`.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { appViewport, px } from '../../../common/core/sizes';
import { useBackInterceptor, useRoute } from '../../../common/core/views';
import { assetUrl } from '../../../common/style/app_decoration';
import { AnimatableDialog, type DialogContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { CustomDialog } from '../../../common/widgets/custom_dialog';
import { SVGASimpleImage4 } from '../../../common/widgets/svga_simple_image';
import styles from './match_pages.module.css';
import { type MatchKind, MatchWait } from './match_wait';
import { MatchingWidget } from './matching_widget';

export interface MatchPageArgs {
  /** Runs after the page has closed itself because nobody was found in time. */
  onTimeout: () => void;
}

export const CPDD_TOP_BG = 'assets/images/home/cpdd_match_top_bg.png';
export const CPDD_DYNAMIC = 'assets/images/home/cpdd_match_dynamic.webp';
export const USER_MATCH_SVGA = 'assets/images/match/zi_touming.svga';
const WAIT_TEXT = '正在匹配当中，请耐心等待…';

/**
 * The wait of one page: queued when the page opens, counted down while it shows, and asked
 * whether to leave on every back (arrow, button or system gesture).
 */
function useMatchWait(kind: MatchKind, args: MatchPageArgs): { wait: MatchWait; ask: () => void } {
  const route = useRoute();
  // The open cancel dialog, or undefined when there is none. It both stops a second one from
  // opening and lets the wait close the first at the timeout.
  const dialog = useRef<DialogContext | undefined>(undefined);
  const mounted = useRef(true);
  // The initialiser runs for the first render and the wait is then kept, so a render cannot queue
  // the user again. It also keeps the `args` of that first render.
  const [wait] = useState(
    () =>
      new MatchWait(
        kind,
        {
          closeDialog: () => dialog.current?.close(),
          closePage: () => {
            // Goes back only while this page is on top. If another page has taken its place, as
            // after a match, `back()` would close that one instead.
            if (route && appNavigator.current?.id === route.id) appNavigator.back();
          },
          // A getter, because the wait reads it after awaiting the cancel request; a copied value
          // would still say true after the page had gone.
          get mounted() {
            return mounted.current;
          },
        },
        () => args.onTimeout(),
      ),
  );

  useEffect(() => {
    // Set again on every run of the effect, since its cleanup sets it to false. React's strict
    // mode runs setup, cleanup and setup in development, and `start()` allows for that: it queues
    // once and just resumes the countdown.
    mounted.current = true;
    wait.start();
    return () => {
      mounted.current = false;
      // Stops the ticks and nothing more: no cancel is sent and the waiting flag stays, because a
      // page may also go away as the result of a match.
      wait.dispose();
    };
  }, [wait]);

  const ask = () => {
    // Repeated backs while the dialog is open are swallowed. The countdown runs on behind it.
    if (dialog.current) return;
    void AnimatableDialog.show(
      (context) => {
        dialog.current = context;
        return (
          <CustomDialog
            dialog={context}
            title="提示"
            content="取消匹配队列"
            contentFontSize={14}
            contentAlign="start"
            cancelText="取消"
            confirmText="确认"
            onConfirm={(d) => {
              // The dialog is closed first, as `confirmCancel` expects. It then stops the
              // countdown, sends the cancel if a code is held and closes the page.
              d.close();
              void wait.confirmCancel();
            }}
          />
        );
      },
      {
        barrierDismissible: false,
        insetPadding: { left: px(100), right: px(100), top: 0, bottom: 0 },
      },
    ).finally(() => {
      // Runs however the dialog ended: by a button or closed by the wait. Left set, the guard
      // above would keep the user from ever being asked again.
      dialog.current = undefined;
    });
  };

  // The page never closes on back: it asks first.
  useBackInterceptor(() => {
    ask();
    // Reports the back as handled, so the navigator leaves the page in place.
    return true;
  });
  return { wait, ask };
}

/** The CP-dd wait: 25 s in the queue for a partner to chat with. */
export function CpddMatchPage(props: { args: MatchPageArgs }): ReactElement {
  const { ask } = useMatchWait('cpdd', props.args);
  return (
    <div className={styles.cpddPage} data-testid="cpdd-match-page">
      <img className={styles.cpddTop} src={assetUrl(CPDD_TOP_BG)} alt="" />
      <div className={styles.bar}>
        <BackArrow color="#333333" onTap={ask} />
      </div>
      <div className={styles.cpddBody}>
        <img className={styles.cpddDynamic} src={assetUrl(CPDD_DYNAMIC)} alt="" />
        <p className={styles.waitText}>{WAIT_TEXT}</p>
        <ClickWidget className={styles.cancelButton} onTap={ask}>
          取消匹配
        </ClickWidget>
      </div>
    </div>
  );
}

/** The user match: 30 s in the queue for a partner to share a match room with. */
export function UserMatchPage(props: { args: MatchPageArgs }): ReactElement {
  const { ask } = useMatchWait('user', props.args);
  // Read once, so a later change of the viewport's width does not resize the animation in the
  // middle of a wait.
  const [side] = useState(() => appViewport().width);
  return (
    <div className={styles.userPage} data-testid="user-match-page">
      <div className={styles.svgaLayer}>
        <SVGASimpleImage4 assetsName={USER_MATCH_SVGA} fit="contain" />
      </div>
      <div className={styles.bar}>
        <BackArrow color="#ffffff" onTap={ask} />
      </div>
      <div className={styles.userBody}>
        <p className={styles.userWaitText}>{WAIT_TEXT}</p>
        <div className={styles.gap68} />
        <MatchingWidget side={side} intervalMs={1000} max={30} />
      </div>
    </div>
  );
}

const TIMEOUT_DIALOGS: Readonly<
  Record<MatchKind, { title: string; content: string; confirm: string }>
> = {
  cpdd: {
    title: '暂无可匹配的人',
    content: '完善个人资料标签信息更容易为你找到合适的Ta~',
    confirm: '随便转转',
  },
  user: { title: '提示', content: '暂未匹配到合适的房间，先去其他房间转转', confirm: '随机匹配' },
};

/** Nobody was found in time: offer a room the server picks instead. */
export function showMatchTimeoutDialog(
  kind: MatchKind,
  onRandomRoom: () => void,
): Promise<unknown> {
  const texts = TIMEOUT_DIALOGS[kind];
  return AnimatableDialog.show(
    (context) => (
      <CustomDialog
        dialog={context}
        title={texts.title}
        content={texts.content}
        contentAlign="center"
        cancelText="取消"
        confirmText={texts.confirm}
        onConfirm={(d) => {
          // Closed before the search for a room starts, so the dialog does not stay over whatever
          // that search shows.
          d.close();
          onRandomRoom();
        }}
      />
    ),
    { barrierDismissible: false },
  );
}
