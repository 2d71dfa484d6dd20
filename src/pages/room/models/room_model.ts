import { type JsonMap, JsonReader, toJsonOrNull } from '../../../common/models/json_reader';
import { Team } from './car_team_models';
import { RoomInfo } from './room_info';
import { RoomUserIfo } from './room_user_info';

/** Feature key: the signed-in user may create a car team in this room. */
export const FEATURE_TEAM_CREATE = 'team:create';
/** Feature key: the credit-mission entry is shown in the bottom bar. */
export const FEATURE_CREDIT_MISSION_SHOW = 'cp:credit-mission:show';

/** The reply of entering a party, car-team or game room. */
export class RoomModel {
  /** Feature keys the signed-in user may use here, kept as the server sent them. */
  features: unknown[] | null = null;
  userInfo: RoomUserIfo | null = null;
  roomInfo: RoomInfo | null = null;
  roomId: number | null = null;
  /** The car team currently bound to the room. */
  team: Team | null = null;
  /** Asks the main room page for the first-visit welcome dialog. */
  showNewLeaderPopup: boolean | null = null;

  static fromJson(json: unknown): RoomModel {
    const j = JsonReader.of(json);
    const m = new RoomModel();
    m.features = j.rawList('features');
    m.userInfo = j.obj('userInfo', RoomUserIfo.fromJson);
    m.roomInfo = j.obj('roomInfo', RoomInfo.fromJson);
    m.roomId = j.int('roomId');
    m.team = j.obj('team', Team.fromJson);
    m.showNewLeaderPopup = j.bool('showNewLeaderPopup');
    return m;
  }

  hasFeature(key: string): boolean {
    return this.features?.includes(key) ?? false;
  }

  /** A new model with the given room description; every other field is shared with this one. */
  copyWith({ roomInfo }: { roomInfo?: RoomInfo | null } = {}): RoomModel {
    const m = new RoomModel();
    m.features = this.features;
    m.userInfo = this.userInfo;
    m.roomInfo = roomInfo === undefined ? this.roomInfo : roomInfo;
    m.roomId = this.roomId;
    m.team = this.team;
    m.showNewLeaderPopup = this.showNewLeaderPopup;
    return m;
  }

  toJson(): JsonMap {
    return {
      features: this.features,
      userInfo: toJsonOrNull(this.userInfo),
      roomInfo: toJsonOrNull(this.roomInfo),
      roomId: this.roomId,
      team: toJsonOrNull(this.team),
      showNewLeaderPopup: this.showNewLeaderPopup,
    };
  }
}
