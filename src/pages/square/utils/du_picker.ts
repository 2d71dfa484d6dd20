import type { ViewContext } from '../../../common/core/view_context';
import { logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { PhotoAsset } from '../../../platform/files/photo_library';
import {
  type PickedPhotoLibrary,
  pickedPhotoLibrary,
} from '../../../platform/files/picked_photo_library';
import { showPickSheet } from '../widgets/action_sheet';

export type RequestType = 'image' | 'video';

/** The longest video a post takes, in seconds. */
export const MAX_VIDEO_SECONDS = 30;

export interface ChooseOptions {
  accept: string;
  multiple: boolean;
  capture: boolean;
}

/**
 * Opens the browser's own file chooser; resolves to the chosen files, none when it was cancelled.
 * It must be opened from a tap: a chooser opened without one is refused by the browser.
 */
export function chooseFiles(options: ChooseOptions, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'square-file-input';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}

/** The video's length in seconds; null when the browser cannot tell. */
export function videoSeconds(file: Blob, waitMs = 5000): Promise<number | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (value: number | null) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => done(null), waitMs);
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : null);
    video.onerror = () => done(null);
    video.src = url;
  });
}

export interface PickerDeps {
  choose(options: ChooseOptions): Promise<File[]>;
  library(): Promise<PickedPhotoLibrary>;
  seconds(file: Blob): Promise<number | null>;
  toast(text: string): void;
}

const browserDeps: PickerDeps = {
  choose: (options) => chooseFiles(options),
  library: () => pickedPhotoLibrary(),
  seconds: (file) => videoSeconds(file),
  toast: (text) => MyToastUtils.showToastBottom(text),
};

/** The media picker: the library's chooser and the camera, with the editor's limits. */
export class DuPicker {
  static deps: PickerDeps = browserDeps;

  /**
   * Pictures (after the selected ones, up to `maxAssets`) or one video of at most 30 seconds;
   * null when nothing was chosen.
   */
  static async assets(
    type: RequestType,
    selected: readonly PhotoAsset[],
    options: { maxAssets?: number; capture?: boolean } = {},
  ): Promise<PhotoAsset[] | null> {
    const max = options.maxAssets ?? 9;
    const capture = options.capture ?? false;
    const files = await DuPicker.deps.choose({
      accept: type === 'image' ? 'image/*' : 'video/*',
      multiple: type === 'image' && !capture && max - selected.length > 1,
      capture,
    });
    if (files.length === 0) return null;
    const library = await DuPicker.deps.library();
    if (type === 'video') {
      const file = files.find((f) => f.type.startsWith('video/'));
      if (!file) return null;
      const seconds = await DuPicker.deps.seconds(file);
      if (seconds !== null && seconds > MAX_VIDEO_SECONDS) {
        DuPicker.deps.toast(`请选择${MAX_VIDEO_SECONDS}秒以内的视频`);
        return null;
      }
      return [await library.add(file, 'video')];
    }
    const room = Math.max(0, max - selected.length);
    const pictures = files.filter((f) => f.type.startsWith('image/')).slice(0, room);
    if (pictures.length === 0) return null;
    const added: PhotoAsset[] = [];
    for (const file of pictures) {
      try {
        added.push(await library.add(file, 'image'));
      } catch (error) {
        logE(`keep picked picture: ${String(error)}`);
      }
    }
    if (added.length === 0) return null;
    // Pictures keep those already chosen; a video replaces whatever was there.
    return [...selected.filter((a) => a.type === 'image'), ...added];
  }
}

/**
 * The camera or album sheet: "相册" opens the chooser, "拍摄" the camera; the new media list, or
 * null when the sheet was closed or nothing was chosen.
 */
export async function wxPicker(
  context: ViewContext,
  type: RequestType,
  selected: readonly PhotoAsset[],
): Promise<PhotoAsset[] | null> {
  for (;;) {
    const choice = await showPickSheet();
    if (choice === undefined) return null;
    const allowed =
      choice === 'album'
        ? await MyUtils.getPhotoPermission(context)
        : await MyUtils.getCameraPermission(context);
    // Refused: the prompt has said where to allow it; the sheet is offered again.
    if (!allowed) continue;
    const result = await DuPicker.assets(type, type === 'video' ? [] : selected, {
      maxAssets: type === 'video' ? 1 : 9,
      capture: choice === 'camera',
    });
    // A camera left without a shot offers the sheet again; the album closes it either way.
    if (result === null && choice === 'camera') continue;
    return result;
  }
}
