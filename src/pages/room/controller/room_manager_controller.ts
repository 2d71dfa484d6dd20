import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../common/core/controller';
import { registry } from '../../../common/core/registry';
import { RoomType } from '../enums/room_type';

/**
 * The app-wide room manager: which room kind and room the user is in. Entering, switching and
 * leaving rooms of each kind are added with the voice-room core.
 */
export class RoomManagerController extends Controller {
  currentRoomType: RoomType = RoomType.none;
  roomId = -1;

  constructor() {
    super();
    makeObservable(this, { currentRoomType: observable, roomId: observable, resetState: action });
  }

  static get to(): RoomManagerController {
    return registry.find(RoomManagerController);
  }

  /** The controller of the current couple-room kind; none until those kinds exist. */
  get currentRoomController(): undefined {
    return undefined;
  }

  resetState(): void {
    this.roomId = -1;
    this.currentRoomType = RoomType.none;
  }
}
