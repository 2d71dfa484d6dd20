import { fromJsonOf, int, list, record } from '../record';
import { ImgList } from './img_list';

/** A batch of animations or images to download, the reply of the prefetch lists. */
export class SvgaAllModel extends record({
  imgList: list(ImgList, 'img_list'),
  /** Entries in the list; the gift list's value is kept under "isFirstDownNum". */
  total: int(),
  nextResourceId: int('next_resource_id'),
}) {
  static readonly fromJson = fromJsonOf(SvgaAllModel);
}
