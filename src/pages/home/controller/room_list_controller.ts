import { action, makeObservable, observable, observableShallow } from 'mobx';
import { SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import { logD } from '../../../common/utils/log';

/** One room of a tab's list: enough to show it and to enter it. */
export interface ListedRoom {
  roomId: number;
  /** The room's category value, which decides how it is entered. */
  category: number;
  title: string;
  host: string;
}

export type RoomListSource = 'hall' | 'couple';

/**
 * The rooms a tab lists until the home lists are built: the hall's party rooms, or the couple
 * rooms. One page, no paging.
 */
export class RoomListController extends Controller {
  rooms: ListedRoom[] = [];
  status: 'loading' | 'ready' | 'error' = 'loading';

  constructor(readonly source: RoomListSource) {
    super();
    makeObservable(this, { rooms: observableShallow, status: observable, apply: action });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.apply('loading', this.rooms);
    try {
      this.apply('ready', await this.fetch());
    } catch (error) {
      logD(`room list: ${String(error)}`);
      this.apply('error', []);
    }
  }

  apply(status: RoomListController['status'], rooms: ListedRoom[]): void {
    this.status = status;
    this.rooms = rooms;
  }

  private async fetch(): Promise<ListedRoom[]> {
    if (this.source === 'hall') {
      const hall = await SystemApi.getRoomListHall(null, -1);
      return (hall.rooms ?? []).flatMap((room) =>
        room.id === null || room.category === null
          ? []
          : [
              {
                roomId: room.id,
                category: room.category,
                title: room.title ?? '',
                host: room.hostNickname ?? '',
              },
            ],
      );
    }
    const { CpApi } = await import('../../../common/api/cp');
    const page = await CpApi.getNewCpList();
    return (page.list ?? []).flatMap((room) =>
      room.roomId === null || room.roomCategoryVal === null
        ? []
        : [
            {
              roomId: room.roomId,
              category: room.roomCategoryVal,
              title: room.desc ?? '',
              host: room.hostNickname ?? '',
            },
          ],
    );
  }
}
