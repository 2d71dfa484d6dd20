import { MyToastUtils } from './toast_utils';

const EXIT_WINDOW_MS = 1000;

let lastBackPress: number | undefined;

/**
 * Back-to-exit: the first press (or one more than a second after the remembered one) shows
 * "再按一次退出" and answers false; a second press within a second answers true.
 */
export function closeOnConfirm(now: number = Date.now()): boolean {
  if (lastBackPress === undefined || now - lastBackPress > EXIT_WINDOW_MS) {
    lastBackPress = now;
    MyToastUtils.showToastBottom('再按一次退出');
    return false;
  }
  lastBackPress = undefined;
  return true;
}

/** Test helper. */
export function resetExitConfirm(): void {
  lastBackPress = undefined;
}
