import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DraftManager, DraftMedia, DraftModel } from '../../../common/utils/draft_manager';
import { FileUpload } from '../../../common/utils/file_upload';
import { keepPickedFile } from '../../../common/utils/image_picker';
import { logD, logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { PhotoAsset } from '../../../platform/files/photo_library';
import { pickedPhotoLibrary } from '../../../platform/files/picked_photo_library';
import { TimelineApi } from '../api/timeline_api';
import { type PostTags, Tag } from '../entity/post_tags';

export type PostType = 'none' | 'image' | 'video';

export const MAX_POST_TEXT = 200;
export const MAX_POST_IMAGES = 9;

/** Characters as a reader counts them, so an emoji is one. */
export function textLength(text: string): number {
  return [...new Intl.Segmenter().segment(text)].length;
}

/** The text cut to at most `max` characters (a paste may bring more than the field takes). */
export function clampText(text: string, max = MAX_POST_TEXT): string {
  if (textLength(text) <= max) return text;
  return [...new Intl.Segmenter().segment(text)]
    .slice(0, max)
    .map((s) => s.segment)
    .join('');
}

/** The type a list of media gives the post: one video is a video post, anything else pictures. */
export function postTypeOf(media: readonly PhotoAsset[]): PostType {
  return media.length === 1 && media[0]?.type === 'video' ? 'video' : 'image';
}

/**
 * `dragged` dropped on `target`: taken out, then put in at the index the target had, so a
 * picture moved forward lands after its target and one moved backward before it.
 */
export function reorder(
  media: readonly PhotoAsset[],
  draggedId: string,
  targetId: string,
): PhotoAsset[] {
  if (draggedId === targetId) return [...media];
  const index = media.findIndex((a) => a.id === targetId);
  const dragged = media.find((a) => a.id === draggedId);
  if (index < 0 || !dragged) return [...media];
  const rest = media.filter((a) => a.id !== draggedId);
  rest.splice(index, 0, dragged);
  return rest;
}

/** The file name an upload carries: the picked file's own name, else one made from the id. */
export function fileNameOf(asset: PhotoAsset): string {
  const file = asset.file as Blob & { name?: unknown };
  const name = typeof file.name === 'string' && file.name !== '' ? file.name : '';
  if (name !== '') return name.slice(name.lastIndexOf('/') + 1);
  const [, sub] = asset.file.type.split('/');
  return `${asset.id}.${sub || (asset.type === 'video' ? 'mp4' : 'jpg')}`;
}

/** What the editor needs of the outside: the server, the draft file, the picture preparation. */
export interface PublishServices {
  getTags(): Promise<PostTags[]>;
  publish(form: FormData, options: { signal: AbortSignal; timeoutMs: number }): Promise<void>;
  loadDraft(): Promise<DraftModel | undefined>;
  recoverAssets(media: readonly DraftMedia[]): Promise<PhotoAsset[]>;
  saveDraft(draft: DraftModel): Promise<void>;
  deleteDraft(): Promise<void>;
  /** Lets the picked media go but those a stored draft names. */
  keepOnly(ids: readonly string[]): Promise<void>;
  /** The prepared picture to send for a picked one; undefined when it may not be sent. */
  preparePicture(asset: PhotoAsset): Promise<Blob | undefined>;
  toast(text: string): void;
}

async function preparePicture(asset: PhotoAsset): Promise<Blob | undefined> {
  const upload = FileUpload.instance;
  const picked = new File([asset.file], fileNameOf(asset), { type: asset.file.type });
  const path = await keepPickedFile(picked, upload.files);
  const ready = await upload.getUploadFilePath(path);
  // An animation file is refused by the upload helper, which has said so.
  if (ready === '') return undefined;
  return upload.files.read(ready);
}

export const serverPublishServices: PublishServices = {
  getTags: () => TimelineApi.getTags(),
  publish: (form, options) => TimelineApi.postPublish(form, options),
  loadDraft: async () => {
    // The draft's media are looked up in the library the pickers keep.
    await pickedPhotoLibrary();
    return DraftManager.loadDraft();
  },
  keepOnly: async (ids) => (await pickedPhotoLibrary()).keepOnly(ids),
  recoverAssets: (media) => DraftManager.recoverAssets(media),
  saveDraft: (draft) => DraftManager.saveDraft(draft),
  deleteDraft: () => DraftManager.deleteDraft(),
  preparePicture,
  toast: (text) => MyToastUtils.showToastBottom(text),
};

export type PublishResult = 'published' | 'refused' | 'failed' | 'cancelled' | 'timedOut';

/** The editor's state: text, media, topic, the recommended topics and the publishing flag. */
export class PostPublishState {
  postType: PostType = 'none';
  media: PhotoAsset[] = [];
  content = '';
  selectedTag: Tag | null = null;
  tagGroups: PostTags[] = [];
  publishing = false;
  hoverId = '';
  /** Whether a draft was looked for yet: a leave before it answered must not drop it. */
  restored = false;

  /** Generous, since the file client itself waits for ever: a picture post, a video post. */
  static imageTimeoutMs = 120_000;
  static videoTimeoutMs = 300_000;

  private abort: AbortController | null = null;

  constructor(private readonly services: PublishServices = serverPublishServices) {
    makeObservable<PostPublishState, 'abort'>(this, {
      postType: observable,
      media: observableRef,
      content: observable,
      selectedTag: observableRef,
      tagGroups: observableRef,
      publishing: observable,
      hoverId: observable,
      restored: observable,
      abort: false,
      setContent: action,
      setMedia: action,
      removeAsset: action,
      drop: action,
      setHover: action,
      selectTag: action,
    });
  }

  get hasText(): boolean {
    return this.content.length > 0;
  }

  /** The media tiles are shown: once a pick succeeded, or a draft brought media back. */
  get addTilesShown(): boolean {
    return this.postType === 'none' && this.media.length === 0;
  }

  async restoreDraft(): Promise<void> {
    try {
      const draft = await this.services.loadDraft();
      if (!draft) return;
      const assets =
        draft.mediaList.length > 0 ? await this.services.recoverAssets(draft.mediaList) : [];
      runInAction(() => {
        this.content = clampText(draft.content);
        this.media = assets;
        // From what came back, not from what was drafted: a draft whose media are all gone opens
        // with the add tiles, so media can be added again.
        this.postType = assets.length > 0 ? postTypeOf(assets) : 'none';
        this.selectedTag = draft.tag ? Tag.fromJson({ ...draft.tag }) : null;
      });
    } catch (error) {
      logE(`restoreDraft: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.restored = true;
      });
    }
  }

  async getTags(): Promise<void> {
    try {
      const groups = await this.services.getTags();
      runInAction(() => {
        this.tagGroups = groups;
      });
    } catch (error) {
      logE(`getTags: ${String(error)}`);
    }
  }

  setContent(text: string): void {
    this.content = clampText(text);
  }

  /** A pick's result: nothing changes for none; else the media and the type follow it. */
  setMedia(result: readonly PhotoAsset[] | null | undefined): void {
    if (!result || result.length === 0) return;
    this.media = [...result].slice(0, MAX_POST_IMAGES);
    this.postType = postTypeOf(this.media);
  }

  removeAsset(id: string): void {
    this.media = this.media.filter((a) => a.id !== id);
  }

  setHover(id: string): void {
    this.hoverId = id;
  }

  drop(draggedId: string, targetId: string): void {
    this.media = reorder(this.media, draggedId, targetId);
    this.hoverId = '';
  }

  selectTag(tag: Tag | null): void {
    this.selectedTag = tag;
  }

  /** Whether leaving asks about a draft: only with text or media. */
  get needsDraftQuestion(): boolean {
    return this.content !== '' || this.media.length > 0;
  }

  saveDraft(): Promise<void> {
    const draft = new DraftModel(
      this.content,
      this.media.map((a) => new DraftMedia(a.id, a.type === 'image' ? 'image' : 'video')),
      this.selectedTag
        ? {
            id: this.selectedTag.id,
            title: this.selectedTag.title,
            iconUrl: this.selectedTag.iconUrl,
            postCount: this.selectedTag.postCount,
            description: this.selectedTag.description,
          }
        : null,
    );
    const ids = this.media.map((a) => a.id);
    return this.services
      .saveDraft(draft)
      .then(() => this.services.keepOnly(ids))
      .catch((error: unknown) => {
        logE(`saveDraft: ${String(error)}`);
      });
  }

  deleteDraft(): Promise<void> {
    return this.services
      .deleteDraft()
      .then(() => this.services.keepOnly([]))
      .catch((error: unknown) => {
        logE(`deleteDraft: ${String(error)}`);
      });
  }

  /** Stops a publish that is under way; its request is dropped and nothing was posted. */
  cancelPublish(): void {
    this.abort?.abort();
  }

  async postPublish(): Promise<PublishResult> {
    if (this.publishing) return 'refused';
    if (this.content === '') {
      this.services.toast('请输入动态内容');
      return 'refused';
    }
    const tag = this.selectedTag;
    if (!tag || tag.id === null) {
      this.services.toast('请选择一个话题');
      return 'refused';
    }
    runInAction(() => {
      this.publishing = true;
    });
    const abort = new AbortController();
    this.abort = abort;
    const video = this.postType === 'video';
    try {
      const files: { blob: Blob; name: string }[] = [];
      if (this.media.length > 0) {
        if (!video) {
          for (const asset of this.media) {
            const blob = await this.services.preparePicture(asset);
            if (!blob) throw new MissingFileError(fileNameOf(asset));
            files.push({ blob, name: fileNameOf(asset) });
          }
        } else {
          const asset = this.media[0];
          if (!asset) throw new MissingFileError('video');
          files.push({ blob: asset.file, name: fileNameOf(asset) });
        }
      }
      if (abort.signal.aborted) return this.ended('cancelled');
      const form = new FormData();
      form.append('content', this.content);
      for (const file of files) form.append('file', file.blob, file.name);
      form.append('type', files.length === 0 ? '1' : this.postType === 'image' ? '2' : '3');
      form.append('tags', String(tag.id));
      const timeoutMs = video ? PostPublishState.videoTimeoutMs : PostPublishState.imageTimeoutMs;
      await this.services.publish(form, { signal: abort.signal, timeoutMs });
      void this.deleteDraft();
      return 'published';
    } catch (error) {
      if (abort.signal.aborted) return this.ended('cancelled');
      if (error instanceof MissingFileError) {
        logD(`publish: ${error.message}`);
        return this.ended('failed');
      }
      logE(`postPublish: ${String(error)}`);
      if (isTimeout(error)) {
        this.services.toast('上传超时，请检查网络后重试');
        return this.ended('timedOut');
      }
      return this.ended('failed');
    } finally {
      if (this.abort === abort) this.abort = null;
    }
  }

  private ended(result: PublishResult): PublishResult {
    runInAction(() => {
      this.publishing = false;
    });
    return result;
  }
}

class MissingFileError extends Error {
  constructor(what: string) {
    super(`file not available: ${what}`);
  }
}

function isTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ECONNABORTED' || code === 'ETIMEDOUT';
}
