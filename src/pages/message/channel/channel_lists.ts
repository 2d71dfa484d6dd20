import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { FamilyApi } from '../../../common/api/family';
import type { Cursor } from '../../../common/api/room';
import { logE } from '../../../common/utils/log';
import { CursorPager } from '../../home/controller/cursor_pager';
import type { CpRoomModel, CpRooms } from '../../home/model/cp_rooms';
import { RoomListHall } from '../../home/model/room_list_hall/room_list_hall';
import type { CarTeamList, Team } from '../../room/models/car_team_models';

/** The family channel's requests; tests give their own. */
export interface ChannelRequests {
  hall(cursor: Cursor | null, tagId: number): Promise<RoomListHall>;
  couple(cursor: Cursor | null): Promise<CpRooms>;
  teams(): Promise<CarTeamList | null>;
}

export const channelRequests: ChannelRequests = {
  hall: (cursor, tagId) => FamilyApi.getFamilyRoomListHall(cursor, tagId),
  couple: (cursor) => FamilyApi.getFamilyCpList(cursor),
  teams: () => FamilyApi.getFamilyTeamRooms(),
};

/** The hall list asks for every room: this page never picks a tag. */
const ALL_TAGS = -1;

/** What a channel list shows: its entries, a spinner before the first answer, or the empty view. */
export type ListView = 'list' | 'loading' | 'empty';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A channel page's list, alive from its page's first build to its end: a reply that arrives after
 * the page went (another tab, the panel closed) is dropped.
 */
abstract class ChannelList {
  loading = true;
  protected closed = false;

  /** The page is gone: nothing it asked for lands any more. */
  close(): void {
    this.closed = true;
  }

  protected fail(what: string, error: unknown): void {
    logE(`家族频道 ${what}: ${errorText(error)}`);
  }
}

/** "大厅": the family's party rooms, page by page. */
export class ChannelHallState extends ChannelList {
  /** Absent until the first reply; later pages add their rooms to its `rooms`. */
  page: RoomListHall | null = null;
  tagId = ALL_TAGS;
  private readonly pager: CursorPager<RoomListHall>;

  constructor(private readonly requests: ChannelRequests = channelRequests) {
    super();
    this.pager = new CursorPager<RoomListHall>({
      fetch: (cursor) => this.requests.hall(cursor, this.tagId),
      cursorOf: (reply) => reply.cursor,
      apply: (reply, replace) => this.apply(reply, replace),
      onError: (error) => this.fail('大厅', error),
    });
    makeObservable<ChannelHallState, 'apply' | 'settled'>(this, {
      page: observableRef,
      loading: observable,
      apply: action,
      settled: action,
    });
  }

  get cursor(): Cursor | null {
    return this.pager.cursor;
  }

  get rooms() {
    return this.page?.rooms ?? [];
  }

  /**
   * The list has entries when a page came and its rooms are not an empty list (a reply without
   * "rooms" gives a list without rows that can still be pulled).
   */
  get view(): ListView {
    if (this.page !== null && (this.page.rooms === null || this.page.rooms.length > 0)) {
      return 'list';
    }
    return this.loading ? 'loading' : 'empty';
  }

  /** A page for `tagId`: a new tag starts from the first page. */
  async getRoomListHall(tagId: number): Promise<void> {
    if (tagId !== this.tagId) this.pager.reset();
    this.tagId = tagId;
    await this.pager.next();
    this.settled();
  }

  /** Pull-down: the first page again, in place of the list. */
  async onRefresh(): Promise<void> {
    this.pager.reset();
    await this.getRoomListHall(ALL_TAGS);
  }

  /** Pull-up: the next page, or the first again once the server sent no cursor. */
  onLoading(): Promise<void> {
    return this.getRoomListHall(ALL_TAGS);
  }

  private apply(reply: RoomListHall, replace: boolean): void {
    if (this.closed) return;
    if (replace) {
      this.page = reply;
    } else if (this.page !== null && this.page.rooms !== null) {
      const { cursor, banners } = this.page;
      const rooms = [...this.page.rooms, ...(reply.rooms ?? [])];
      this.page = new RoomListHall({ cursor, rooms, banners });
    }
  }

  private settled(): void {
    if (!this.closed) this.loading = false;
  }
}

/** "CP": the family's couple rooms, page by page, in a two-column grid. */
export class ChannelCpState extends ChannelList {
  rooms: CpRoomModel[] = [];
  private readonly pager: CursorPager<CpRooms>;

  constructor(private readonly requests: ChannelRequests = channelRequests) {
    super();
    this.pager = new CursorPager<CpRooms>({
      fetch: (cursor) => this.requests.couple(cursor),
      cursorOf: (reply) => reply.cursor,
      apply: (reply, replace) => this.apply(reply, replace),
      onError: (error) => this.fail('CP', error),
    });
    makeObservable<ChannelCpState, 'apply' | 'settled'>(this, {
      rooms: observableShallow,
      loading: observable,
      apply: action,
      settled: action,
    });
  }

  get cursor(): Cursor | null {
    return this.pager.cursor;
  }

  get view(): ListView {
    if (this.rooms.length > 0) return 'list';
    return this.loading ? 'loading' : 'empty';
  }

  async getRoomList(): Promise<void> {
    await this.pager.next();
    this.settled();
  }

  async onRefresh(): Promise<void> {
    this.pager.reset();
    await this.getRoomList();
  }

  onLoading(): Promise<void> {
    return this.getRoomList();
  }

  private apply(reply: CpRooms, replace: boolean): void {
    if (this.closed || reply.list === null) return;
    this.rooms = replace ? reply.list : [...this.rooms, ...reply.list];
  }

  private settled(): void {
    if (!this.closed) this.loading = false;
  }
}

/** "开黑": the family's car teams, loaded once. */
export class ChannelKaiheiState extends ChannelList {
  teams: Team[] = [];

  constructor(private readonly requests: ChannelRequests = channelRequests) {
    super();
    makeObservable<ChannelKaiheiState, 'apply'>(this, {
      teams: observableShallow,
      loading: observable,
      apply: action,
    });
  }

  get view(): ListView {
    if (this.teams.length > 0) return 'list';
    return this.loading ? 'loading' : 'empty';
  }

  async getFamilyTeamRooms(): Promise<void> {
    try {
      const reply = await this.requests.teams();
      this.apply(reply?.list ?? [], true);
    } catch (error) {
      this.fail('开黑', error);
      this.apply([], false);
    }
  }

  private apply(teams: Team[], replace: boolean): void {
    if (this.closed) return;
    if (replace) this.teams = teams;
    this.loading = false;
  }
}
