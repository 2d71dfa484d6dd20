import { FileUpload, fileSuffix, type UploadFiles } from './file_upload';
import type { Size } from './image_size';
import { debugPrint, logE } from './log';
import { generateUniqueId } from './text_utils';

export { getConstrainedSize, type Size } from './image_size';

// How long to wait for a choice after the page gets the focus back, where the browser does not
// report a cancelled picker: a chosen file's "change" arrives shortly after the focus.
const CANCEL_AFTER_FOCUS_MS = 1000;

/** Opens the browser's file chooser for one image; undefined when nothing was chosen. */
export function chooseImageFile(
  capture: boolean,
  doc: Document = document,
): Promise<File | undefined> {
  // A chooser opened without a recent tap is silently refused and would never answer.
  if (doc.defaultView?.navigator.userActivation?.isActive === false) {
    logE('选择图片失败: 没有用户操作，浏览器不允许打开选择框');
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const win = doc.defaultView;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(undefined), CANCEL_AFTER_FOCUS_MS);
    };
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    if (!('oncancel' in input)) win?.addEventListener('focus', onFocus);
    doc.body.appendChild(input);
    input.click();
  });
}

const TYPE_SUFFIXES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** Keeps a chosen file where uploads read files by path, and answers that path. */
export async function keepPickedFile(
  file: File,
  files: UploadFiles = FileUpload.instance.files,
): Promise<string> {
  const suffix = fileSuffix(file.name) || TYPE_SUFFIXES[file.type] || 'jpg';
  const path = `${files.temporaryDirectory}/picked_${generateUniqueId()}.${suffix}`;
  await files.write(path, file);
  return path;
}

export async function pickImageFromGallery(doc: Document = document): Promise<string | undefined> {
  const file = await chooseImageFile(false, doc);
  if (!file) return undefined;
  const path = await keepPickedFile(file);
  debugPrint(`gallery file.path = ${path}`);
  return path;
}

export async function pickImageFromCamera(doc: Document = document): Promise<string | undefined> {
  const file = await chooseImageFile(true, doc);
  if (!file) return undefined;
  const path = await keepPickedFile(file);
  debugPrint(`camera file.path = ${path}`);
  return path;
}

async function decodeSize(image: Blob): Promise<Size> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(image);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }
  const url = URL.createObjectURL(image);
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    return { width: element.naturalWidth, height: element.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Width and height in pixels of the picture at `path` (its first frame). */
export async function getImageSize(
  path: string,
  files: UploadFiles = FileUpload.instance.files,
): Promise<Size> {
  const image = await files.read(path);
  if (!image) throw new Error(`no file at ${path}`);
  return decodeSize(image);
}
