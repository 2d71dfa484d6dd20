import { makeAutoObservable, runInAction } from 'mobx';
import { SystemApi } from '../../../common/api/system';
import { FileUpload } from '../../../common/utils/file_upload';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { limitedEdit } from './text_rules';

export const MAX_ADVICE_TEXT = 300;
export const MAX_ADVICE_PICTURES = 3;
export const EMPTY_ADVICE = '您还未输入建议';
export const ADVICE_SENT = '提交成功，感谢您的投诉建议。';

/** How the form reaches the server and the picked files; tests give their own. */
export interface AdviceServices {
  send(form: FormData): Promise<void>;
  /** The path to send for a picked file: "" for one that may not be sent (an animation). */
  uploadPath(path: string): Promise<string>;
  read(path: string): Promise<Blob | undefined>;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): Promise<void>;
}

export const serverAdviceServices: AdviceServices = {
  send: (form) => SystemApi.postFeedback(form),
  uploadPath: (path) => FileUpload.instance.getUploadFilePath(path),
  read: (path) => FileUpload.instance.files.read(path),
  toast: (text) => MyToastUtils.showToastCenter(text),
  showLoading: () => Loading.show(),
  hideLoading: () => Loading.dismiss(),
};

/** The last segment of a path: the name a picture is sent under. */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A complaint or suggestion: a text of up to 300 characters and up to three pictures, sent as one
 * multipart form ("content", then each picture under "file"). It thanks the user only once the
 * server took it.
 */
export class AdviceForm {
  text = '';
  /** Where the picker kept each picture, in the order picked. */
  pictures: string[] = [];
  sending = false;

  constructor(private readonly services: AdviceServices = serverAdviceServices) {
    makeAutoObservable<AdviceForm, 'services'>(this, { services: false });
  }

  edit(next: string): void {
    this.text = limitedEdit(this.text, next, MAX_ADVICE_TEXT);
  }

  addPictures(paths: readonly string[]): void {
    this.pictures = [...this.pictures, ...paths].slice(0, MAX_ADVICE_PICTURES);
  }

  removePicture(path: string): void {
    this.pictures = this.pictures.filter((p) => p !== path);
  }

  get canAddPicture(): boolean {
    return this.pictures.length < MAX_ADVICE_PICTURES;
  }

  /** True when the server took the feedback. */
  async submit(): Promise<boolean> {
    if (this.sending) return false;
    if (this.text === '') {
      this.services.toast(EMPTY_ADVICE);
      return false;
    }
    this.sending = true;
    this.services.showLoading();
    try {
      const form = new FormData();
      form.append('content', this.text);
      for (const picked of this.pictures) {
        const path = await this.services.uploadPath(picked);
        // An animation is refused by the upload helper, which has said so.
        if (path === '') continue;
        const file = await this.services.read(path);
        if (!file) throw new Error(`picked picture no longer readable: ${fileName(picked)}`);
        form.append('file', file, fileName(picked));
      }
      await this.services.send(form);
      await this.services.hideLoading();
      this.services.toast(ADVICE_SENT);
      return true;
    } catch (error) {
      // The HTTP layer has shown the server's message.
      logE(`提交反馈失败: ${String(error)}`);
      await this.services.hideLoading();
      return false;
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
  }
}
