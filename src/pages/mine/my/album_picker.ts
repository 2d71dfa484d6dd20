import { keepPickedFile } from '../../../common/utils/image_picker';
import { logE } from '../../../common/utils/log';

/**
 * Opens the browser's chooser for up to `max` pictures and keeps them where uploads read files;
 * answers their paths in pick order, none when cancelled. It must run from a tap: a chooser
 * opened without one is refused by the browser and would never answer.
 */
export function pickAlbumImages(max: number, doc: Document = document): Promise<string[]> {
  if (max <= 0) return Promise.resolve([]);
  if (doc.defaultView?.navigator.userActivation?.isActive === false) {
    logE('选择图片失败: 没有用户操作，浏览器不允许打开选择框');
    return Promise.resolve([]);
  }
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = max > 1;
    input.style.display = 'none';
    input.dataset.testid = 'album-file-input';
    let settled = false;
    const finish = async (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      const pictures = files.filter((f) => f.type === '' || f.type.startsWith('image/'));
      const paths: string[] = [];
      for (const file of pictures.slice(0, max)) paths.push(await keepPickedFile(file));
      resolve(paths);
    };
    input.addEventListener('change', () => void finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => void finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}
