import { runInAction } from 'mobx';
import { requireMap } from '../../common/api/api_support';
import { SystemApi } from '../../common/api/system';
import type { ImgList } from '../../common/models/svga_all_model/img_list';
import type { SvgaAllModel } from '../../common/models/svga_all_model/svga_all_model';
import { debugPrint } from '../../common/utils/log';
import { PrefKeys, Storage } from '../../common/utils/storage';
import { saveSvgaToCache } from '../../common/utils/svga_cache';
import { GiftPre } from '../room/models/gift_models';

/** What the gift list reports its progress to: the main shell controller. */
export interface PrefetchProgress {
  progress: number;
  percent: string;
}

interface ListKind {
  key: string;
  /** Printed before the index of each file. */
  prefix: string;
  /** Only the gift list moves the progress. */
  tracksProgress: boolean;
}

const giftList: ListKind = { key: PrefKeys.resourceId, prefix: '图片 ', tracksProgress: true };
const dressList: ListKind = {
  key: PrefKeys.resourceIdZB,
  prefix: '装扮图片 ',
  tracksProgress: false,
};
const staticList: ListKind = {
  key: PrefKeys.resourceIdSM,
  prefix: '静态资源图片 ',
  tracksProgress: false,
};

interface SetKind {
  key: string;
  done: string;
  failed: string;
  finished: string;
}

const giftSet: SetKind = {
  key: PrefKeys.resourceVersion,
  done: '礼物资源 ',
  failed: '礼物 ',
  finished: '下载完成修改值 version = ',
};
const decoSet: SetKind = {
  key: PrefKeys.decoResourceVersion,
  done: '装扮资源 ',
  failed: '装扮 ',
  finished: '装扮下载完成修改值 version = ',
};

/** The marker a list request sends: the stored id, "0" before the first run. */
function storedMarker(key: string): string {
  const text = Storage.getString(key);
  return text === '' ? '0' : text;
}

/** The share of one file in `total`, two decimals. */
export function percentOf(total: number): string {
  // An empty list has no share per file; "Infinity" would reach the screen.
  return total > 0 ? (1 / total).toFixed(2) : (0).toFixed(2);
}

/** A prefetch reply: the set's version and its added files, all with an address. */
export function readPrefetchSet(data: unknown): { ver: number; added: GiftPre[] } {
  const map = requireMap(data, 'prefetch set');
  const ver = map.ver;
  if (typeof ver !== 'number' || !Number.isSafeInteger(ver)) {
    throw new TypeError('prefetch set without "ver"');
  }
  const added = map.added ?? [];
  if (!Array.isArray(added)) throw new TypeError('prefetch set "added" is not a list');
  const list = added.map((entry: unknown) => {
    const pre = GiftPre.fromJson(entry);
    if (!pre.animationUrl) throw new TypeError('prefetch entry without "animationUrl"');
    return pre;
  });
  return { ver, added: list };
}

/**
 * Downloads the gift, decoration and static animation files the server lists as new since the
 * last run into the external storage's "/svga/" folder, where the animation views look first.
 */
export class AnimationPrefetch {
  constructor(private readonly shell: PrefetchProgress) {}

  /** Fetches one file and keeps it under its local path; true when the file is there. */
  saveSVGAImgTemp(url: string): Promise<boolean> {
    return saveSvgaToCache(url);
  }

  doPostSvgaGiftList(): Promise<void> {
    return this.runList(giftList, SystemApi.postSvgaGiftList);
  }

  doPostSvgaDressList(): Promise<void> {
    return this.runList(dressList, SystemApi.postSvgaDressList);
  }

  doPostStaticMediaList(): Promise<void> {
    return this.runList(staticList, SystemApi.postStaticMediaList);
  }

  downloadAllImages(model: SvgaAllModel): Promise<void> {
    return this.downloadList(giftList, model.imgList ?? []);
  }

  downloadAllImages2(model: SvgaAllModel): Promise<void> {
    return this.downloadList(dressList, model.imgList ?? []);
  }

  downloadAllImages3(model: SvgaAllModel): Promise<void> {
    return this.downloadList(staticList, model.imgList ?? []);
  }

  async getGiftPrefetch(): Promise<void> {
    const { ver, added } = readPrefetchSet(
      await SystemApi.getGiftPrefetch(Storage.getInt(giftSet.key)),
    );
    await this.downloadGfitImages(added, ver);
  }

  async getDecoPrefetch(): Promise<void> {
    const { ver, added } = readPrefetchSet(
      await SystemApi.getDecoPrefetch(Storage.getInt(decoSet.key)),
    );
    await this.downloadDecoImages(added, ver);
  }

  downloadGfitImages(list: readonly GiftPre[], ver: number): Promise<void> {
    return this.downloadSet(giftSet, list, ver);
  }

  downloadDecoImages(list: readonly GiftPre[], ver: number): Promise<void> {
    return this.downloadSet(decoSet, list, ver);
  }

  private async runList(
    kind: ListKind,
    request: (params: { resource_id: string }) => Promise<SvgaAllModel>,
  ): Promise<void> {
    try {
      const model = await request({ resource_id: storedMarker(kind.key) });
      if (kind.tracksProgress) {
        if (model.total === null) throw new TypeError('gift list without "total"');
        await Storage.setInt(PrefKeys.isFirstDownNum, model.total);
        debugPrint(`需要下载数量 ${model.imgList?.length ?? 0}`);
        const percent = percentOf(model.total);
        runInAction(() => {
          this.shell.percent = percent;
        });
        debugPrint(`百分比 ${percent}`);
      }
      await this.downloadList(kind, model.imgList ?? []);
    } catch (error) {
      debugPrint(`${kind.prefix}预下载失败 ${String(error)}`);
    }
  }

  /**
   * The marker moves only over the leading run of fetched files: past a failed file it stays, so
   * the next run is offered the failed file again (files fetched after it count as present then).
   */
  private async downloadList(kind: ListKind, list: readonly ImgList[]): Promise<void> {
    let unbroken = true;
    for (const [i, entry] of list.entries()) {
      const stored = Storage.getString(kind.key);
      if (stored === '') {
        await Storage.setString(kind.key, '0');
      } else if (entry.id !== null && Number(stored) >= entry.id) {
        continue;
      }
      // Without an id the file could not be marked as fetched; without a path there is none.
      const ok =
        entry.id !== null && entry.path !== null && (await this.saveSVGAImgTemp(entry.path));
      if (!ok || entry.id === null) {
        debugPrint(`${kind.prefix}${i} 下载失败`);
        unbroken = false;
        continue;
      }
      debugPrint(`${kind.prefix}${i} 下载成功`);
      if (unbroken) {
        const id = String(entry.id);
        await Storage.setString(kind.key, id);
        if (i === list.length - 1) debugPrint(`下载完成修改值 ${id}`);
      }
      if (kind.tracksProgress) {
        runInAction(() => {
          this.shell.progress = Number(this.shell.percent) * (i + 1);
        });
      }
    }
  }

  /** The set's version is kept only once every file of it was fetched. */
  private async downloadSet(kind: SetKind, list: readonly GiftPre[], ver: number): Promise<void> {
    let complete = true;
    for (const [i, pre] of list.entries()) {
      if (pre.animationUrl !== null && (await this.saveSVGAImgTemp(pre.animationUrl))) {
        debugPrint(`${kind.done}${i} 下载成功`);
      } else {
        debugPrint(`${kind.failed}${i} 下载失败`);
        complete = false;
      }
    }
    if (complete && list.length > 0) {
      debugPrint(`${kind.finished}${ver}`);
      await Storage.setInt(kind.key, ver);
    }
  }
}

/**
 * The five downloads side by side, each to its end. List failures are printed where they
 * happen; a failed prefetch set is raised once all are done, for the caller's error report.
 */
export async function prefetchAnimations(shell: PrefetchProgress): Promise<void> {
  const prefetch = new AnimationPrefetch(shell);
  const results = await Promise.allSettled([
    prefetch.doPostSvgaGiftList(),
    prefetch.getGiftPrefetch(),
    prefetch.doPostSvgaDressList(),
    prefetch.getDecoPrefetch(),
    prefetch.doPostStaticMediaList(),
  ]);
  const errors = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'animation prefetch failed');
}
