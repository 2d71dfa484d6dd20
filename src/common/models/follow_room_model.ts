import { type JsonMap, JsonReader } from './json_reader';

/** A room in the user's follow list. */
export class FollowRoomModel {
  id: number | null = null;
  number: number | null = null;
  /** The room number once more, under the server's second key. */
  roomNumber: number | null = null;
  roomName: string | null = null;
  coverImg: string | null = null;
  coverImgUrl: string | null = null;
  description: string | null = null;
  title: string | null = null;
  hostNickname: string | null = null;
  hostAvatarUrl: string | null = null;
  heatValue: number | null = null;
  /** The room kind as the server gives it. */
  type: number | null = null;
  hotDegree: number | null = null;
  notice: string | null = null;
  /** The room's instant-messaging chat-room id. */
  emRoomId: string | null = null;

  static fromJson(json: unknown): FollowRoomModel {
    const j = JsonReader.of(json);
    const r = new FollowRoomModel();
    r.id = j.int('id');
    r.number = j.int('number');
    r.roomNumber = j.int('room_number');
    r.roomName = j.str('room_name');
    r.coverImg = j.str('cover_img');
    r.coverImgUrl = j.str('coverImgUrl');
    r.description = j.str('description');
    r.title = j.str('title');
    r.hostNickname = j.str('hostNickname');
    r.hostAvatarUrl = j.str('hostAvatarUrl');
    r.heatValue = j.int('heatValue');
    r.type = j.int('type');
    r.hotDegree = j.int('hotDegree');
    r.notice = j.str('notice');
    r.emRoomId = j.str('emRoomId');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      room_number: this.roomNumber,
      room_name: this.roomName,
      cover_img: this.coverImg,
      coverImgUrl: this.coverImgUrl,
      description: this.description,
      title: this.title,
      hostNickname: this.hostNickname,
      hostAvatarUrl: this.hostAvatarUrl,
      heatValue: this.heatValue,
      type: this.type,
      hotDegree: this.hotDegree,
      notice: this.notice,
      emRoomId: this.emRoomId,
    };
  }
}
