/*
 * Provides the home page's top bar and the buttons in it. HomeTopBar draws tabs whose selection
 * belongs to the parent, then search and rankings, then whatever children it is given, which is
 * where a button such as CreateButton can go. A tap on create runs onCreateTap, which chooses
 * between the create-room sheet, a toast and the real-name dialog from the user's status and
 * whether a room is minimised.
 */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../common/core/navigator';
import { UserService } from '../../../common/services/user_service';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { isFloatingShowing } from '../../../common/widgets/floating_window';
import { showRealnameAuthDialog } from '../../dialog/realname_auth_dialog';
import { rankPageRoute } from '../rank/rank';
import styles from './home.module.css';

/** The create-room sheet, loaded on its first opening. */
export const homeCreateRoom = {
  // Returns before the sheet is there, and a failed load or opening ends in the log, so callers
  // get no error. Callers go through the object, which lets a test replace open and keep the
  // import from running.
  open(): void {
    import('../mini_cr_page')
      .then((sheet) => sheet.showMiniCrPage())
      .catch((error: unknown) => logE(`create-room sheet: ${String(error)}`));
  },
};

function SearchIcon() {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden>
      <circle cx="7" cy="7" r="5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M11 11l3.5 3.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function RankIcon() {
  return (
    <svg viewBox="0 0 20 20" width="22" height="22" aria-hidden>
      <path d="M3 17V9h4v8zM8 17V4h4v13zM13 17v-6h4v6z" fill="#ffb400" />
    </svg>
  );
}

function CreateIcon() {
  return (
    <svg viewBox="0 0 20 20" width="22" height="22" aria-hidden>
      <circle cx="10" cy="10" r="9" fill="#8543ff" />
      <path d="M10 5.5v9M5.5 10h9" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function SearchButton() {
  return (
    <ClickWidget
      className={styles.searchButton}
      label="搜索"
      onTap={() => {
        // With search already the current route, a tap does nothing instead of stacking a second
        // search page.
        if (appNavigator.currentRoute !== '/search') void appNavigator.toNamed('/search');
      }}
    >
      <SearchIcon />
      <span>搜索</span>
    </ClickWidget>
  );
}

export function RankButton() {
  return (
    <ClickWidget
      className={styles.iconButton}
      label="排行榜"
      onTap={() => appNavigator.to(rankPageRoute)}
    >
      <RankIcon />
    </ClickWidget>
  );
}

/** What the create button does for a real-name status: 2 certified, 1 submitted, 0 none. */
export function onCreateTap(): void {
  switch (UserService.to.authStatus) {
    case 2:
      // The minimised room is checked for status 2 alone; with status 1 or 0 the dialog appears
      // whether or not a room is minimised.
      if (isFloatingShowing()) MyToastUtils.showToastBottom('请先退出房间');
      else homeCreateRoom.open();
      return;
    case 1:
      void showRealnameAuthDialog({ realAuthed: true });
      return;
    case 0:
      void showRealnameAuthDialog();
      return;
    // Any other status is ignored silently: no sheet, dialog or toast.
    default:
  }
}

/** Shown only while the user holds the feature of creating rooms. */
export const CreateButton = observer(function CreateButton() {
  // Read inside the observer's render, so MobX can redraw the button when an observable behind
  // this value changes.
  if (!UserService.to.canCreateCpRoom) return null;
  return (
    <ClickWidget className={styles.iconButton} label="创建房间" onTap={onCreateTap}>
      <CreateIcon />
    </ClickWidget>
  );
});

/** A top bar: the tab labels, a gap, search, rankings and, where given, more buttons. */
export function HomeTopBar(props: {
  /**
   * Labels double as React keys, so they must differ from one another.
   */
  labels: readonly string[];
  /**
   * Position of the selected tab, counted from 0; the bar keeps no copy, so the parent must update
   * it after onTap for the highlight to move.
   */
  index: number;
  /**
   * Also called when the selected tab is tapped again.
   */
  onTap: (index: number) => void;
  children?: React.ReactNode;
}) {
  return (
    <div className={styles.topBar}>
      <div className={styles.topTabs} role="tablist">
        {props.labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === props.index}
            className={i === props.index ? styles.topTabSelected : styles.topTab}
            onClick={() => props.onTap(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <span className={styles.flex} />
      <SearchButton />
      <RankButton />
      {props.children}
    </div>
  );
}
