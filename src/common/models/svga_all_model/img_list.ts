import { type JsonMap, JsonReader } from '../json_reader';

/** One file to download before it is needed. */
export class ImgList {
  /** Stored as the last resource id of its kind once the download succeeded. */
  id: number | null = null;
  type: number | null = null;
  /** Address of the file. */
  path: string | null = null;
  addTime: number | null = null;
  editTime: number | null = null;
  dataStatus: number | null = null;

  static fromJson(json: unknown): ImgList {
    const j = JsonReader.of(json);
    const i = new ImgList();
    i.id = j.int('id');
    i.type = j.int('type');
    i.path = j.str('path');
    i.addTime = j.int('add_time');
    i.editTime = j.int('edit_time');
    i.dataStatus = j.int('data_status');
    return i;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      path: this.path,
      add_time: this.addTime,
      edit_time: this.editTime,
      data_status: this.dataStatus,
    };
  }
}
