import { type JsonMap, JsonReader, listToJson } from '../json_reader';
import { Photo } from './photo';

/** The person shown on a user home page. */
export class UserInfo {
  id: number | null = null;
  number: number | null = null;
  nickName: string | null = null;
  gender: number | null = null;
  age: number | null = null;
  birthday: string | null = null;
  /** Sent as text or as a number depending on the server; kept as it came. */
  city: unknown = null;
  avatarUrl: string | null = null;
  avatarFrameImg: string | null = null;
  avatarFrameGifImg: string | null = null;
  online: boolean | null = null;
  bio: string | null = null;
  realNameAuthed: boolean | null = null;
  photos: Photo[] | null = null;
  description: string | null = null;
  relation: number | null = null;
  labelIcons: string[] = [];
  profileAnimationUrl: string | null = null;

  static fromJson(json: unknown): UserInfo {
    const j = JsonReader.of(json);
    const info = new UserInfo();
    info.id = j.int('id');
    info.number = j.int('number');
    info.nickName = j.str('nickName');
    info.gender = j.int('gender');
    info.age = j.int('age');
    info.birthday = j.str('birthday');
    info.city = j.any('city');
    info.avatarUrl = j.str('avatarUrl');
    info.avatarFrameImg = j.str('avatarFrameImg');
    info.avatarFrameGifImg = j.str('avatarFrameGifImg');
    info.online = j.bool('online');
    info.bio = j.str('bio');
    info.realNameAuthed = j.bool('realNameAuthed');
    info.photos = j.list('photos', Photo.fromJson);
    info.description = j.str('description');
    info.relation = j.int('relation');
    info.labelIcons = j.strList('labelIcons', []);
    info.profileAnimationUrl = j.str('profileAnimationUrl');
    return info;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      nickName: this.nickName,
      gender: this.gender,
      age: this.age,
      birthday: this.birthday,
      city: this.city,
      avatarUrl: this.avatarUrl,
      avatarFrameImg: this.avatarFrameImg,
      avatarFrameGifImg: this.avatarFrameGifImg,
      online: this.online,
      bio: this.bio,
      realNameAuthed: this.realNameAuthed,
      photos: listToJson(this.photos),
      description: this.description,
      relation: this.relation,
      labelIcons: this.labelIcons,
      profileAnimationUrl: this.profileAnimationUrl,
    };
  }
}
