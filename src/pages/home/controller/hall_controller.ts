import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Cursor } from '../../../common/api/room';
import { allRoomsTag, SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import { registry } from '../../../common/core/registry';
import { logD } from '../../../common/utils/log';
import { RoomListHall } from '../model/room_list_hall/room_list_hall';
import { CursorPager } from './cursor_pager';

export type ListStatus = 'loading' | 'ready' | 'error';

/** The room hall: the rooms of the selected tag, page by page, and the first page's banners. */
export class HallController extends Controller {
  tagId = allRoomsTag;
  /** Null until the first page of the tag arrived. */
  roomListHall: RoomListHall | null = null;
  /** The first page's state: the page shows a spinner, the list, or a retry. */
  status: ListStatus = 'loading';
  /** Set by the hall page to redraw itself. */
  uiCallback: (() => void) | undefined;
  /** Where the list was scrolled to, so that it comes back there after a pushed page. */
  scrollTop = 0;

  private readonly pager = new CursorPager<RoomListHall>({
    fetch: (cursor) => SystemApi.getRoomListHall(cursor, this.tagId),
    cursorOf: (page) => page.cursor,
    apply: (page, replace) => this.applyPage(page, replace),
    onError: (error) => this.failed(error),
  });

  constructor() {
    super();
    makeObservable(this, {
      tagId: observable,
      roomListHall: observableRef,
      status: observable,
      applyPage: action,
      failed: action,
      selectTag: action,
    });
  }

  static get to(): HallController {
    return registry.find(HallController);
  }

  get cursor(): Cursor | null {
    return this.pager.cursor;
  }

  get loading(): boolean {
    return this.pager.loading;
  }

  override onInit(): void {
    void this.getRoomListHall(allRoomsTag);
  }

  override onClose(): void {
    logD('HallController onClose');
  }

  /** One page of the tag: another tag starts over from its first page. */
  getRoomListHall(tagId: number): Promise<void> {
    if (tagId !== this.tagId) this.selectTag(tagId);
    return this.pager.next();
  }

  /** Pull-down: the first page again, replacing the list and the banners. */
  onRefresh(): Promise<void> {
    return this.pager.first();
  }

  /** Pull-up: the next page with the kept cursor. */
  onLoading(): Promise<void> {
    return this.pager.next();
  }

  refreshUI(): void {
    this.uiCallback?.();
  }

  selectTag(tagId: number): void {
    this.tagId = tagId;
    this.pager.reset();
    this.scrollTop = 0;
  }

  applyPage(page: RoomListHall, replace: boolean): void {
    if (replace || !this.roomListHall) {
      this.roomListHall = page;
    } else {
      const held = this.roomListHall;
      const merged = new RoomListHall();
      merged.cursor = page.cursor;
      merged.rooms = [...(held.rooms ?? []), ...(page.rooms ?? [])];
      merged.banners = held.banners;
      this.roomListHall = merged;
    }
    this.status = 'ready';
    this.refreshUI();
  }

  failed(error: unknown): void {
    logD(`room hall: ${String(error)}`);
    if (!this.roomListHall) this.status = 'error';
    this.refreshUI();
  }
}
