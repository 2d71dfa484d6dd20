import type { MouseEvent } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { MyUtils } from '../../../common/utils/my_utils';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { Chevron } from './login_art';

export const APP_BAR_HEIGHT = 44;

/** A bar with only the back arrow (0xFF333333), which closes the page. */
export function LoginAppBar(props: { showBack?: boolean }) {
  return (
    <div style={{ height: APP_BAR_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
      {props.showBack === false ? null : (
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => appNavigator.back()}
          label="返回"
          style={{
            width: APP_BAR_HEIGHT,
            height: APP_BAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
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
