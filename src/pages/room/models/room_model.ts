import { bool, fromJsonOf, int, obj, rawList, record } from '../../../common/models/record';
import { Team } from './car_team_models';
import { RoomInfo } from './room_info';
import { RoomUserIfo } from './room_user_info';

/** Feature key: the signed-in user may create a car team in this room. */
export const FEATURE_TEAM_CREATE = 'team:create';
/** Feature key: the credit-mission entry is shown in the bottom bar. */
export const FEATURE_CREDIT_MISSION_SHOW = 'cp:credit-mission:show';

/** The reply of entering a party, car-team or game room. */
export class RoomModel extends record({
  /** Feature keys the signed-in user may use here, kept as the server sent them. */
  features: rawList(),
  userInfo: obj(RoomUserIfo),
  roomInfo: obj(RoomInfo),
  roomId: int(),
  /** The car team currently bound to the room. */
  team: obj(Team),
  /** Asks the main room page for the first-visit welcome dialog. */
  showNewLeaderPopup: bool(),
}) {
  static readonly fromJson = fromJsonOf(RoomModel);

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
}
