import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { FamilyApi } from '../../../common/api/family';
import type { Cursor } from '../../../common/api/room';
import { Controller } from '../../../common/core/controller';
import { isJsonMap } from '../../../common/models/json_reader';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { TextFieldController } from '../../../common/widgets/widget_utils';
import { Family } from '../models/family';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function cursorOf(value: unknown): Cursor | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/**
 * "家族广场": the user's own family and the recommended ones, paged by cursor and searched by
 * keyword. Only the newest request's reply is taken: a slower reply to an older search or page
 * never replaces what a newer one brought.
 */
export class FamilySquareState extends Controller implements TextFieldController {
  /** The search field's text as typed; every request sends it. */
  text = '';
  cursor: Cursor | null = null;
  families: Family[] = [];
  currentFamily: Family | null = null;
  /** Whether a page has come: before it, no cursor does not yet mean the end. */
  loaded = false;
  /** The number of the newest request; a reply of an older one is dropped. */
  private latest = 0;
  /** Replies taken or dropped, failures included (the browser tests wait on it). */
  settledReplies = 0;

  constructor() {
    super();
    makeObservable<FamilySquareState, 'apply'>(this, {
      text: observable,
      cursor: observable,
      families: observableShallow,
      currentFamily: observableRef,
      loaded: observable,
      setText: action,
      apply: action,
      _onRefresh: action,
      onChanged: action,
      onSubmitted: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  async start(): Promise<void> {
    Loading.show();
    try {
      await this._getFamilyList();
    } finally {
      void Loading.dismiss();
    }
  }

  /** One page with the held cursor: without one it is the first page and replaces the list. */
  async _getFamilyList(): Promise<void> {
    const ticket = ++this.latest;
    const cursor = this.cursor;
    const keywords = this.text;
    let data: Awaited<ReturnType<typeof FamilyApi.getFamilyList>>;
    try {
      data = await FamilyApi.getFamilyList(cursor, keywords);
    } catch (error) {
      logD(`家族列表失败: ${errorText(error)}`);
      return;
    } finally {
      this.settledReplies++;
    }
    if (this.isClosed || ticket !== this.latest) return;
    this.apply(data, cursor === null);
  }

  private apply(data: Record<string, unknown> | null, firstPage: boolean): void {
    const list = Array.isArray(data?.list) ? data.list.filter(isJsonMap).map(Family.fromJson) : [];
    const mine = data?.myFamily;
    this.currentFamily = isJsonMap(mine) ? Family.fromJson(mine) : null;
    this.families = firstPage ? list : [...this.families, ...list];
    this.cursor = cursorOf(data?.cursor);
    this.loaded = true;
  }

  /** The last page has come: a pull-up asks for nothing more. */
  get noMore(): boolean {
    return this.loaded && this.cursor === null;
  }

  async _onRefresh(): Promise<void> {
    this.cursor = null;
    await this._getFamilyList();
  }

  /** The next page; after the last one there is none, and page 1 comes back only on a refresh. */
  async _onLoading(): Promise<void> {
    if (this.cursor === null) return;
    await this._getFamilyList();
  }

  setText(text: string): void {
    this.text = text;
  }

  /** An emptied field shows the whole square again, from its first page. */
  onChanged(text: string): void {
    this.setText(text);
    if (text !== '') return;
    this.cursor = null;
    void this._getFamilyList();
  }

  onSubmitted(text: string): void {
    this.setText(text);
    if (text.trim() === '') {
      MyToastUtils.showToastBottom('请输入要搜索的信息');
      return;
    }
    this.cursor = null;
    void this._getFamilyList();
    MyUtils.hideKeyboard();
  }
}
