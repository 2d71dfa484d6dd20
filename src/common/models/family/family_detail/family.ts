import { type JsonMap, JsonReader } from '../../json_reader';

/** The family itself, as the signed-in user's own family detail holds it. */
export class Family {
  id: number | null = null;
  name: string | null = null;
  iconUrl: string | null = null;
  announcement: string | null = null;
  memberMax: number | null = null;
  memberCount: number | null = null;
  /** Whether joining needs approval, as the server's number. */
  needAuth: number | null = null;
  /** Whether the family room's seat area is open, as the server's number. */
  micSlotOpen: number | null = null;
  /** Whether family messages are muted, as the server's number. */
  muteMessage: number | null = null;
  /** The instant-messaging group id, which is also the conversation id of the family chat. */
  emGroupId: string | null = null;

  static fromJson(json: unknown): Family {
    const j = JsonReader.of(json);
    const r = new Family();
    r.id = j.int('id');
    r.name = j.str('name');
    r.iconUrl = j.str('iconUrl');
    r.announcement = j.str('announcement');
    r.memberMax = j.int('memberMax');
    r.memberCount = j.int('memberCount');
    r.needAuth = j.int('needAuth');
    r.micSlotOpen = j.int('micSlotOpen');
    r.muteMessage = j.int('muteMessage');
    r.emGroupId = j.str('emGroupId');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      iconUrl: this.iconUrl,
      announcement: this.announcement,
      memberMax: this.memberMax,
      memberCount: this.memberCount,
      needAuth: this.needAuth,
      micSlotOpen: this.micSlotOpen,
      muteMessage: this.muteMessage,
      emGroupId: this.emGroupId,
    };
  }
}
