import { type JsonMap, JsonReader, listToJson } from '../../../../common/models/json_reader';
import { Label } from './label';
import { Photo } from './photo';

/** The peer of a one-to-one chat, looked up by instant-messaging account id. */
export class HxUser {
  id: number | null = null;
  code: string | null = null;
  nickname: string | null = null;
  /** 8 and 9 mark an account that must not be shown. */
  status: number | null = null;
  gender: number | null = null;
  city: string | null = null;
  avatarUrl: string | null = null;
  age: number | null = null;
  number: number | null = null;
  /** Kept as received: the server sends a text, a number or nothing. */
  description: unknown = null;
  personalSignature: string | null = null;
  labels: Label[] | null = null;
  photos: Photo[] | null = null;
  /** Display text, e.g. "85%". */
  matchRate: string | null = null;
  /** The room the peer is in. */
  roomId: number | null = null;
  roomCategory: number | null = null;
  roomCoverImgUrl: string | null = null;

  static fromJson(json: unknown): HxUser {
    const j = JsonReader.of(json);
    const u = new HxUser();
    u.id = j.int('id');
    u.code = j.str('code');
    u.nickname = j.str('nickname');
    u.status = j.int('status');
    u.gender = j.int('gender');
    u.city = j.str('city');
    u.avatarUrl = j.str('avatarUrl');
    u.age = j.int('age');
    u.number = j.int('number');
    u.description = j.any('description');
    u.personalSignature = j.str('personalSignature');
    u.labels = j.list('labels', Label.fromJson);
    u.photos = j.list('photos', Photo.fromJson);
    u.matchRate = j.str('matchRate');
    u.roomId = j.int('roomId');
    u.roomCategory = j.int('roomCategory');
    u.roomCoverImgUrl = j.str('roomCoverImgUrl');
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      nickname: this.nickname,
      status: this.status,
      gender: this.gender,
      city: this.city,
      avatarUrl: this.avatarUrl,
      age: this.age,
      number: this.number,
      description: this.description,
      personalSignature: this.personalSignature,
      labels: listToJson(this.labels),
      photos: listToJson(this.photos),
      matchRate: this.matchRate,
      roomId: this.roomId,
      roomCategory: this.roomCategory,
      roomCoverImgUrl: this.roomCoverImgUrl,
    };
  }
}
