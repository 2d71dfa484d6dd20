import { makeAutoObservable, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { FileUpload } from '../../../common/utils/file_upload';
import { keepPickedFile } from '../../../common/utils/image_picker';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { ReportReason } from '../../room/models/report_reason';
import { TimelineApi } from '../api/timeline_api';
import type { ReportTarget } from '../utils/square_pages';

export const MAX_REPORT_PICTURES = 3;
export const MAX_REPORT_TEXT = 300;

/** How the form reaches the server and readies pictures; tests give their own. */
export interface PostReportServices {
  reasons(): Promise<ReportReason[]>;
  send(form: FormData): Promise<void>;
  /** The picture to send for a picked one; undefined when it may not be sent (an animation). */
  prepare(file: File): Promise<Blob | undefined>;
  toast(text: string): void;
}

async function prepare(file: File): Promise<Blob | undefined> {
  const upload = FileUpload.instance;
  const path = await keepPickedFile(file, upload.files);
  const ready = await upload.getUploadFilePath(path);
  if (ready === '') return undefined;
  return upload.files.read(ready);
}

export const serverPostReportServices: PostReportServices = {
  reasons: () => RoomApi.getReportReason(),
  send: (form) => TimelineApi.postReport(form),
  prepare,
  toast: (text) => MyToastUtils.showToastBottom(text),
};

function textLength(text: string): number {
  return [...new Intl.Segmenter().segment(text)].length;
}

/**
 * An edit of the report text: refused (the text stays) when it would begin with a blank or run
 * over the limit; emptying the field is allowed.
 */
export function acceptReportEdit(previous: string, next: string): string {
  if (next === '') return next;
  if (/^\s/.test(next)) return previous;
  if (textLength(next) > MAX_REPORT_TEXT) return previous;
  return next;
}

/**
 * The report of a post, a comment or a reply: one reason, a text and up to three pictures, sent
 * to the server with what is reported; success is told only once the server took it.
 */
export class PostReportForm {
  reasons: ReportReason[] | null = null;
  selectedId: number | null = null;
  text = '';
  pictures: File[] = [];
  sending = false;

  constructor(
    readonly target: ReportTarget,
    private readonly services: PostReportServices = serverPostReportServices,
  ) {
    makeAutoObservable<PostReportForm, 'services'>(this, { services: false, target: false });
  }

  get textLength(): number {
    return textLength(this.text);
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
    this.text = acceptReportEdit(this.text, next);
  }

  addPictures(files: readonly File[]): void {
    this.pictures = [...this.pictures, ...files].slice(0, MAX_REPORT_PICTURES);
  }

  get canAddPicture(): boolean {
    return this.pictures.length < MAX_REPORT_PICTURES;
  }

  /** Checks, then sends; true when the server took the report. */
  async saveReport(): Promise<boolean> {
    if (this.sending) return false;
    const reason = this.reasons?.find((r) => r.id === this.selectedId);
    if (this.selectedId === null || reason === undefined || reason.id === null) {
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
      form.append('target', this.target.target);
      form.append('code', this.target.code);
      form.append('reasonId', String(reason.id));
      form.append('content', this.text);
      for (const picture of this.pictures) {
        const ready = await this.services.prepare(picture);
        if (!ready) continue;
        form.append('file', ready, picture.name.slice(picture.name.lastIndexOf('/') + 1));
      }
      await this.services.send(form);
      await Loading.dismiss();
      this.services.toast('您的举报信息已提交审核');
      return true;
    } catch (error) {
      logE(`saveReport: ${String(error)}`);
      void Loading.dismiss();
      return false;
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
  }
}
