import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** Seat-queue standing of the signed-in user in "micSlotStatus". */
export const MicSlotStatus = {
  notOnSeat: 0,
  seated: 1,
  waiting: 2,
} as const;

/** The signed-in user as a party, car-team or game room sees them. The name is the server's. */
export class RoomUserIfo {
  id: number | null = null;
  phone: string | null = null;
  areacode: string | null = null;
  type: number | null = null;
  imei: string | null = null;
  uid: string | null = null;
  role: string | null = null;
  nobleId: number | null = null;
  /** Captain of the room's car team: offered breaking the team up instead of leaving it. */
  leader = false;
  leaderOrAdminOrPresident = false;
  admin = false;
  /** See `MicSlotStatus`. */
  micSlotStatus: number | null = null;
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): RoomUserIfo {
    const j = JsonReader.of(json);
    const u = new RoomUserIfo();
    u.id = j.int('id');
    u.phone = j.str('phone');
    u.areacode = j.str('areacode');
    u.type = j.int('type');
    u.imei = j.str('imei');
    u.uid = j.str('uid');
    u.role = j.str('role');
    u.nobleId = j.int('nobleId');
    u.leader = j.bool('leader', false);
    u.leaderOrAdminOrPresident = j.bool('leaderOrAdminOrPresident', false);
    u.admin = j.bool('admin', false);
    u.micSlotStatus = j.int('micSlotStatus');
    u.nicknameStyle = j.int('nicknameStyle');
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      phone: this.phone,
      areacode: this.areacode,
      type: this.type,
      imei: this.imei,
      uid: this.uid,
      role: this.role,
      nobleId: this.nobleId,
      leader: this.leader,
      leaderOrAdminOrPresident: this.leaderOrAdminOrPresident,
      admin: this.admin,
      micSlotStatus: this.micSlotStatus,
      nicknameStyle: this.nicknameStyle,
    };
  }
}
