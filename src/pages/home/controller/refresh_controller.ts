import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../common/core/controller';

/** Pull-to-refresh state of the home lists: room pages raise it after a room closed. */
export class RefreshController extends Controller {
  refresh = false;

  constructor() {
    super();
    makeObservable(this, { refresh: observable, setRefresh: action });
  }

  setRefresh(flag: boolean): void {
    this.refresh = flag;
  }
}
