import type { MouseEvent } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { MyUtils } from '../../../common/utils/my_utils';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import styles from './login_app_bar.module.css';
import { Chevron } from './login_art';

/** A bar with only the back arrow (0xFF333333), which closes the page. */
export function LoginAppBar(props: { showBack?: boolean }) {
  return (
    <div className={styles.bar}>
      {props.showBack === false ? null : (
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => appNavigator.back()}
          label="返回"
          className={styles.back}
        >
          <Chevron direction="left" size={24} color={0xff333333} />
        </ClickWidget>
      )}
    </div>
  );
}

/**
 * A tap anywhere on the page closes the keyboard, except on a field itself, which would lose
 * the focus it has just been given.
 */
export function hideKeyboardOnTap(event: MouseEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea')) return;
  MyUtils.hideKeyboard(event.currentTarget);
}
