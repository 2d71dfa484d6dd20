import { makeObservable, observable } from 'mobx';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { logD } from '../utils/log';

/**
 * Holder of the voice engine and of the room state that outlives a room page. Only the held
 * room ids and the release on sign-out live here so far; the engine itself comes with the
 * voice-room work.
 */
export class RoomService extends Controller {
  /** The party room the user holds; -1 none. */
  roomId = -1;
  /** The car team's sub-room the user holds; -1 none. */
  subRoomId = -1;

  constructor() {
    super();
    makeObservable(this, { subRoomId: observable });
  }

  static get to(): RoomService {
    return registry.find(RoomService);
  }

  /** Releases the voice engine; never fails. */
  async disposeAgora(): Promise<void> {
    logD('====退出监听');
  }
}
