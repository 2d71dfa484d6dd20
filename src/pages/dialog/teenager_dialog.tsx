/*
 * Shows a bottom sheet through the shared overlay store and offers two taps out of it. The close
 * callback that the overlay gives its builder is wrapped as the sheet's dialog object and passed
 * down. The plain button just calls it, while the entry row calls it and then pushes the switch
 * page on the navigator. The caller gets the modal's result promise.
 */
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { cssColor } from '../../common/style/color';
import type { DialogContext, ViewContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { DialogButton } from '../../common/widgets/dialog_card';
import { teenModePageRoute } from '../mine/teenager/teen_mode_page';
import styles from './teenager_dialog.module.css';

const INTRO =
  '为呵护未成年人健康成长，游戏Tovrin特别推出未成年人模式，该模式下部分功能无法正常使用。请监护人主动选择，并设置监护密码。';

function ForwardArrow() {
  return (
    <svg viewBox="0 0 14 14" width={14} height={14} aria-hidden>
      <path
        d="M4.5 1.5 L10 7 L4.5 12.5"
        fill="none"
        stroke={cssColor(0xff333333)}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Introduces the minor-protection mode and leads to the page that switches it on. */
export function TeenDialog(props: { sheet: DialogContext }) {
  const { sheet } = props;
  return (
    <div className={styles.sheet} role="dialog" aria-label="未成年人模式">
      <div className={styles.title}>未成年人模式</div>
      <div className={styles.intro}>{INTRO}</div>
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        className={styles.enter}
        onTap={() => {
          // The sheet goes first, so it does not lie over the page pushed next, and going back
          // from there lands on the page beneath. The argument true asks for the turn-on form.
          sheet.close();
          appNavigator.to(teenModePageRoute, true);
        }}
      >
        <span className={styles.title}>进入未成年人模式</span>
        <ForwardArrow />
      </ClickWidget>
      <DialogButton className={styles.button} onTap={() => sheet.close()}>
        我知道了
      </DialogButton>
    </div>
  );
}

/**
 * Opens the sheet over the current page: rounded top corners, content above the bottom safe
 * area. Nothing is remembered; the server decides each time whether it shows again.
 */
export function showTeenDialog(context?: ViewContext): Promise<unknown> {
  // With no context the sheet opens unconditionally. An unmounted one registers no modal and
  // yields a promise already resolved with undefined, so callers can await both cases alike.
  if (context && !context.mounted) return Promise.resolve(undefined);
  return overlays.showModal(
    (close) => (
      <div className={styles.frame}>
        <TeenDialog sheet={{ close }} />
      </div>
    ),
    { position: 'bottom', barrierColor: cssColor(0x8a000000), name: 'teen-dialog' },
  ).result;
}
