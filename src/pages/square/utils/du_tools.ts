import { MyToastUtils } from '../../../common/utils/toast_utils';

function configuredImageHost(): string {
  const env = (import.meta as ImportMeta & { env?: Record<string, unknown> }).env;
  const value = env?.VITE_IMAGE_HOST;
  return typeof value === 'string' && value !== '' ? value : 'img-oss.example.com';
}

/** The widths the square loads pictures at. */
export const GRID_WIDTH = 150;
export const SINGLE_WIDTH = 400;
export const VIEWER_WIDTH = 700;

/** The square's small helpers: picture addresses and toasts. */
export class DuTools {
  /** The host of the object storage that serves the app's pictures and resizes them on request. */
  static imageHost = configuredImageHost();

  /**
   * The address to load a picture at `width`: the storage's resize step for its pictures, any
   * other address unchanged. An address that already has a query gets the step after an "&".
   */
  static imageUrlFormat(address: string, width = GRID_WIDTH): string {
    if (DuTools.imageHost === '' || !address.includes(DuTools.imageHost)) return address;
    const hash = address.indexOf('#');
    const base = hash < 0 ? address : address.slice(0, hash);
    const fragment = hash < 0 ? '' : address.slice(hash);
    const joiner = base.includes('?') ? '&' : '?';
    return `${base}${joiner}x-oss-process=image/resize,w_${width},m_lfit${fragment}`;
  }
}

export class DuToast {
  /** A short toast in the middle of the screen. */
  static show(text: string): void {
    MyToastUtils.showToastCenter(text);
  }
}
