/*
 * Shows the blocked users as a virtual list that grows by cursor pages, or a picture and a text
 * when there are none. BlackPageState holds the rows and the cursor and does all requests; the
 * components only observe it and call it. The first page is loaded by onInit, pulling down loads
 * it again, and reaching the end asks for the next one. Unblocking does not edit the rows locally
 * but reloads the first page, so the list shows what the server holds.
 */
import { PullToRefresh } from 'antd-mobile';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Cursor } from '../../../common/api/room';
import { SystemUsersApi } from '../../../common/api/system_users';
import { Controller } from '../../../common/core/controller';
import { useController } from '../../../common/core/views';
import type { User } from '../../../common/models/black_users/user';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { SettingPageFrame } from './setting_rows';
import styles from './settings.module.css';

export const MALE_ICON = 'assets/images/room/male_icon.png';
export const FEMALE_ICON = 'assets/images/room/female_icon.png';
export const ID_ICON = 'assets/images/room/id_icon.png';
export const REMOVE_BLACK = 'assets/images/room/rm_black.png';
export const NO_HAVE = 'assets/images/no_have.png';
export const EMPTY_TEXT = '暂无黑名单人员';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The account's black list, paged by cursor, one tap to unblock. */
export class BlackPageState extends Controller {
  rows: User[] = [];
  cursor: Cursor | null = null;
  /** The last reply had no cursor: the footer says there is no more. */
  noMore = false;
  /**
   * Not observable, since no component renders it; it only keeps a second request for a later page
   * from starting during a load.
   */
  private loading = false;

  constructor() {
    super();
    // `take` is private, so its name has to be given as a type argument for makeObservable to
    // accept it. The rows are observed as an array only: a change inside a user would not rerender
    // anything.
    makeObservable<BlackPageState, 'take'>(this, {
      rows: observableShallow,
      cursor: observable,
      noMore: observable,
      take: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.doBlackList(false);
  }

  /** One page: the first replaces the rows, a later one is appended. A failure keeps both. */
  async doBlackList(more: boolean): Promise<void> {
    // The list can report its end repeatedly. Asking again during a load would use the same cursor
    // and append the same page twice, and a null cursor would fetch the first page as if it were a
    // later one.
    if (more && (this.noMore || this.cursor === null || this.loading)) return;
    this.loading = true;
    Loading.show();
    try {
      const reply = await SystemUsersApi.getBlackList(more ? this.cursor : null);
      // The reply may arrive after the page was left; it is then dropped. A reply without users
      // counts as an empty page.
      if (!this.isClosed) this.take(reply.users ?? [], reply.cursor, more);
    } catch (error) {
      logE(`black list: loading failed: ${errorText(error)}`);
    } finally {
      // Runs after a failure too, otherwise no later page could be asked for again.
      this.loading = false;
      void Loading.dismiss();
    }
  }

  /**
   * As one action the three fields change together, so the footer and the rows are never rendered
   * from different replies. For example, 15 rows plus a last page of one user and a null cursor
   * give 16 rows and the footer.
   */
  private take(users: User[], cursor: number | null, more: boolean): void {
    this.rows = more ? [...this.rows, ...users] : users;
    this.cursor = cursor;
    this.noMore = cursor === null;
  }

  _onRefresh(): Promise<void> {
    return this.doBlackList(false);
  }

  _onLoading(): Promise<void> {
    return this.doBlackList(true);
  }

  /** Unblocks without asking, then shows the first page again, whatever the answer. */
  async blackUser(id: number | null): Promise<void> {
    // A user without an id cannot be named to the server, so the tap does nothing.
    if (id === null) return;
    Loading.show();
    try {
      await SystemUsersApi.removeUserBlack({ id });
    } catch (error) {
      logE(`black list: unblocking failed: ${errorText(error)}`);
    } finally {
      // Finishes hiding the overlay before the reload below shows it again.
      await Loading.dismiss();
    }
    if (!this.isClosed) await this.doBlackList(false);
  }
}

function BlackRow(props: { user: User; state: BlackPageState }): ReactElement {
  const { user } = props;
  return (
    <div className={styles.blackRow} data-testid="black-row">
      <div className={styles.avatar}>
        {WidgetUtils.showImageCommon(user.avatarUrl, { width: 48, height: 48, radius: 24 })}
        <img
          className={styles.gender}
          src={`/${user.gender === 1 ? MALE_ICON : FEMALE_ICON}`}
          alt={user.gender === 1 ? '男' : '女'}
        />
      </div>
      <div className={styles.who}>
        <span className={styles.name}>{user.nickName ?? ''}</span>
        {user.number === null ? null : (
          <span className={styles.idChip}>
            <img className={styles.idIcon} src={`/${ID_ICON}`} alt="ID" />
            {user.number}
          </span>
        )}
      </div>
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        label="移除黑名单"
        onTap={() => props.state.blackUser(user.id)}
      >
        <img className={styles.remove} src={`/${REMOVE_BLACK}`} alt="" />
      </ClickWidget>
    </div>
  );
}

/**
 * Defined outside the page so that its identity stays the same between renders; a component
 * created inside would be mounted anew each time. The state reaches it through the list's
 * `context`, and observer makes it follow `noMore`.
 */
const Footer = observer(function Footer(props: { context?: BlackPageState }) {
  return props.context?.noMore ? <div className={styles.listFooter}>没有更多了</div> : null;
});

export const BlackPage = observer(function BlackPage() {
  const state = useController(BlackPageState, () => new BlackPageState());
  // The scroll container is kept as state, not as a ref, because the list needs the element
  // itself. On the first render with rows it is still null and no list is drawn; setting it causes
  // the second render, which draws the list.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  return (
    <SettingPageFrame title="黑名单" testId="black-page" picture>
      {state.rows.length === 0 ? (
        <div className={styles.empty}>
          <img className={styles.emptyPic} src={`/${NO_HAVE}`} alt="" />
          <span>{EMPTY_TEXT}</span>
        </div>
      ) : (
        <div className={styles.list} ref={setBox} data-testid="black-list">
          <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => state._onRefresh()}>
            {box ? (
              <Virtuoso
                customScrollParent={box}
                data={state.rows}
                computeItemKey={(index, user) => `${user.id ?? 'x'}-${index}`}
                endReached={() => void state._onLoading()}
                itemContent={(_index, user) => <BlackRow user={user} state={state} />}
                context={state}
                components={{ Footer }}
              />
            ) : null}
          </PullToRefresh>
        </div>
      )}
    </SettingPageFrame>
  );
});
