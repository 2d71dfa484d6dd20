/*
 * Holds the plain gift wall's data and draws the picture for an empty gift page. Opening the
 * controller starts one request, and its answer, or an empty list after a failure, is stored
 * together with the loaded flag. A view needs both fields to tell waiting from empty.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import type { SystemApi } from '../../../common/api/system';
import { Controller } from '../../../common/core/controller';
import type { GiftWallModel } from '../../../common/models/gift_wall_model';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './liwu.module.css';

const NOTHING = 'assets/images/common/nothing.png';

/** The empty state of the gift pages: the picture and "空空如也". */
export function EmptyState(): ReactElement {
  return (
    <div className={styles.empty} data-testid="gift-empty">
      {WidgetUtils.showImageCommon(NOTHING, {
        width: 'calc(var(--u) * 220)',
        height: 'calc(var(--u) * 220)',
        boxFit: 'contain',
      })}
      <div className={styles.emptyText}>空空如也</div>
    </div>
  );
}

/** The plain gift wall's list, loaded once when the page opens. */
export class WallOldState extends Controller {
  /**
   * Observed by reference: replace the array, since changing it in place would not notify
   * observers.
   */
  list: GiftWallModel[] = [];
  /** Until the first answer the empty state is not shown. */
  loaded = false;

  constructor(
    readonly userId: number,
    private readonly api: Pick<typeof SystemApi, 'postAllGiftAll'>,
  ) {
    super();
    makeObservable<WallOldState, 'apply'>(this, {
      list: observableRef,
      loaded: observable,
      apply: action,
    });
  }

  override onInit(): void {
    void this.getGiftList();
  }

  /**
   * Both fields change in one action, so no observer sees an empty answer's list without the
   * loaded flag.
   */
  private apply(list: GiftWallModel[]): void {
    this.list = list;
    this.loaded = true;
  }

  /**
   * The page may close during the request, so isClosed is checked after the wait and a late answer
   * is dropped. The loading indicator is dismissed on every path.
   */
  async getGiftList(): Promise<void> {
    Loading.show();
    try {
      const list = await this.api.postAllGiftAll(this.userId);
      if (!this.isClosed) this.apply(list);
    } catch (error) {
      logE(`getGiftList: ${String(error)}`);
      if (!this.isClosed) this.apply([]);
    } finally {
      await Loading.dismiss();
    }
  }
}
