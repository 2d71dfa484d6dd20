import { fromJsonOf, int, record, str } from '../record';

/** One file to download before it is needed. */
export class ImgList extends record({
  /** Stored as the last resource id of its kind once the download succeeded. */
  id: int(),
  type: int(),
  /** Address of the file. */
  path: str(),
  addTime: int('add_time'),
  editTime: int('edit_time'),
  dataStatus: int('data_status'),
}) {
  static readonly fromJson = fromJsonOf(ImgList);
}
