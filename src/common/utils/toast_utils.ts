import { overlays } from '../core/overlays';

/** Short toasts; a new toast replaces the one on screen. */
export class MyToastUtils {
  static showToastBottom(text: string): void {
    overlays.showToast(text, 'bottom');
  }

  static showToastCenter(text: string): void {
    overlays.showToast(text, 'center');
  }
}
