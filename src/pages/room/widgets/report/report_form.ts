import { makeAutoObservable, runInAction } from 'mobx';
import { RoomApi } from '../../../../common/api/room';
import { FileUpload } from '../../../../common/utils/file_upload';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import type { ReportReason } from '../../models/report_reason';

export const MAX_REPORT_PHOTOS = 3;
export const MAX_REPORT_TEXT = 300;

/** A picked photo: where the picker kept it, and the name it had on the device. */
export interface ReportPhoto {
  path: string;
  name: string;
}

/** How the form reaches the server and the files; tests give their own. */
export interface ReportServices {
  reasons(): Promise<ReportReason[]>;
  send(form: FormData): Promise<void>;
  /** The path to send for a picked file: "" for one that may not be sent (an animation). */
  uploadPath(path: string): Promise<string>;
  read(path: string): Promise<Blob | undefined>;
  toast(text: string): void;
}

export const serverReportServices: ReportServices = {
  reasons: () => RoomApi.getReportReason(),
  send: (form) => RoomApi.postReportRoom(form),
  uploadPath: (path) => FileUpload.instance.getUploadFilePath(path),
  read: (path) => FileUpload.instance.files.read(path),
  toast: (text) => MyToastUtils.showToastBottom(text),
};

/** Characters as a reader counts them, so an emoji is one. */
export function textLength(text: string): number {
  return [...new Intl.Segmenter().segment(text)].length;
}

/**
 * An edit of the report text: refused (the previous text stays) when it would begin with a
 * blank or run over the limit; emptying the field is allowed.
 */
export function acceptEdit(previous: string, next: string, max = MAX_REPORT_TEXT): string {
  if (next === '') return next;
  if (/^\s/.test(next)) return previous;
  if (textLength(next) > max) return previous;
  return next;
}

/**
 * The report of a room or of a user in it: one reason, a text and up to three photos, sent as one
 * multipart form in the order roomId, reasonId, content, userId (from a user card), then each
 * photo under "file".
 */
export class ReportForm {
  reasons: ReportReason[] | null = null;
  selectedId: number | null = null;
  text = '';
  photos: ReportPhoto[] = [];
  sending = false;

  constructor(
    readonly roomId: string,
    readonly userId: number | undefined,
    private readonly services: ReportServices = serverReportServices,
  ) {
    makeAutoObservable<ReportForm, 'services'>(this, {
      services: false,
      roomId: false,
      userId: false,
    });
  }

  async doGetFeedbackMetas(): Promise<void> {
    try {
      const reasons = await this.services.reasons();
      runInAction(() => {
        this.reasons = reasons;
      });
    } catch (error) {
      logE(`doGetFeedbackMetas: ${String(error)}`);
    }
  }

  select(reason: ReportReason): void {
    this.selectedId = reason.id;
  }

  edit(next: string): void {
    this.text = acceptEdit(this.text, next);
  }

  /** Photos from one pick, after those already attached, up to the limit. */
  addPhotos(photos: readonly ReportPhoto[]): void {
    this.photos = [...this.photos, ...photos].slice(0, MAX_REPORT_PHOTOS);
  }

  removePhoto(path: string): void {
    this.photos = this.photos.filter((p) => p.path !== path);
  }

  get canAddPhoto(): boolean {
    return this.photos.length < MAX_REPORT_PHOTOS;
  }

  /** Checks, then sends; true when the server took the report. */
  async saveReport(): Promise<boolean> {
    if (this.sending) return false;
    const reason = this.reasons?.find((r) => r.id === this.selectedId);
    if (this.selectedId === null || reason === undefined) {
      this.services.toast('请选择原因');
      return false;
    }
    if (this.text === '') {
      this.services.toast('请输入举报内容');
      return false;
    }
    this.sending = true;
    Loading.show();
    try {
      const form = new FormData();
      form.append('roomId', this.roomId);
      form.append('reasonId', String(reason.id));
      form.append('content', this.text);
      if (this.userId !== undefined) form.append('userId', String(this.userId));
      for (const photo of this.photos) {
        const path = await this.services.uploadPath(photo.path);
        // An animation file is refused by the upload helper, which has said so.
        if (path === '') continue;
        const file = await this.services.read(path);
        if (!file) throw new Error(`picked photo no longer readable: ${photo.name}`);
        form.append('file', file, photo.name.slice(photo.name.lastIndexOf('/') + 1));
      }
      await this.services.send(form);
      this.services.toast('您的举报信息已提交审核');
      return true;
    } catch (error) {
      logE(`saveReport: ${String(error)}`);
      return false;
    } finally {
      void Loading.dismiss();
      runInAction(() => {
        this.sending = false;
      });
    }
  }
}
