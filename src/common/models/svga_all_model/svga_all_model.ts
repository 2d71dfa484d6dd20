import { type JsonMap, JsonReader, listToJson } from '../json_reader';
import { ImgList } from './img_list';

/** A batch of animations or images to download, the reply of the prefetch lists. */
export class SvgaAllModel {
  imgList: ImgList[] | null = null;
  /** Entries in the list; the gift list's value is kept under "isFirstDownNum". */
  total: number | null = null;
  nextResourceId: number | null = null;

  static fromJson(json: unknown): SvgaAllModel {
    const j = JsonReader.of(json);
    const m = new SvgaAllModel();
    m.imgList = j.list('img_list', ImgList.fromJson);
    m.total = j.int('total');
    m.nextResourceId = j.int('next_resource_id');
    return m;
  }

  toJson(): JsonMap {
    return {
      img_list: listToJson(this.imgList),
      total: this.total,
      next_resource_id: this.nextResourceId,
    };
  }
}
