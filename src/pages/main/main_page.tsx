import { observer } from 'mobx-react-lite';
import { Activity, type ComponentType, lazy, Suspense, useEffect, useRef } from 'react';
import { leaveApp } from '../../common/app_exit';
import { afterStart, whenSettled } from '../../common/core/after_start';
import { registry } from '../../common/core/registry';
import { UpdateBuilder, useBackInterceptor, useController } from '../../common/core/views';
import { RoomService } from '../../common/services/room_service';
import { UserService } from '../../common/services/user_service';
import { SplashScreen } from '../../common/splash_screen';
import { logE } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { useViewContext } from '../../common/widgets/animatable_dialog';
import { loadMineView, MinePage } from '../mine/mine_page';
import { MainController } from './main_controller';
import { BuildNavigation, type NavigationItemModel } from './widgets/build_navigation';
import {
  TAB_HOME,
  TAB_HOME_SEL,
  TAB_KAIHEI,
  TAB_KAIHEI_SEL,
  TAB_MINE,
  TAB_MINE_SEL,
  TAB_MSG,
  TAB_MSG_SEL,
  TAB_SQUARE,
  TAB_SQUARE_SEL,
} from './widgets/tab_icons';

/** Leaving the held party room before the app closes belongs to the room manager. */
/** Installed with the room code; before it loads no party room is held. */
export const mainPageHooks = {
  closeMainRoom: async (_controller: MainController): Promise<void> => {},
};

interface TabDefinition {
  title: string;
  icon: string;
  selectedIcon: string;
  page: ComponentType;
  /** Keeps its state while another tab is shown. */
  keepAlive: boolean;
}

const MESSAGE_TAB = 3;

// The home tabs carry the list and carousel libraries: they load beside the shell, not with it.
const loadHome = () => import('../home/home_page');
const loadKaihei = () => import('../home/kaihei_page');
const loadSquare = () => import('../square/square_page');
const loadMessage = () => import('../message/message_page');
const HomePage = lazy(() => loadHome().then((m) => ({ default: m.HomePage })));
const KaiheiPage = lazy(() => loadKaihei().then((m) => ({ default: m.KaiheiPage })));
const SquarePage = lazy(() => loadSquare().then((m) => ({ default: m.SquarePage })));
// The picture cache's worker starts once the tab code is in, so the first network picture (the
// square's feed) need not wait for it.
const openPictureCache = () =>
  import('../../common/widgets/widget_utils_image').then((m) => m.openPictureCache());
const MessagePage = lazy(() => loadMessage().then((m) => ({ default: m.MessagePage })));

/**
 * Fetches the tab pages' code one at a time while the page is idle, so a tap on a tab shows its
 * page without waiting for the network. Answers the cancel.
 */
export function prefetchTabPages(
  loaders: readonly (() => Promise<unknown>)[] = [
    loadHome,
    loadKaihei,
    loadMessage,
    loadSquare,
    loadMineView,
    openPictureCache,
  ],
): () => void {
  let cancel = () => {};
  let stopped = false;
  const step = (index: number) => {
    const load = loaders[index];
    if (stopped || !load) return;
    cancel = afterStart(() => {
      load().then(
        () => step(index + 1),
        () => step(index + 1),
      );
    });
  };
  step(0);
  return () => {
    stopped = true;
    cancel();
  };
}

export const MAIN_TABS: readonly TabDefinition[] = [
  { title: '直播', icon: TAB_HOME, selectedIcon: TAB_HOME_SEL, page: HomePage, keepAlive: true },
  {
    title: '开黑',
    icon: TAB_KAIHEI,
    selectedIcon: TAB_KAIHEI_SEL,
    page: KaiheiPage,
    keepAlive: true,
  },
  {
    title: '广场',
    icon: TAB_SQUARE,
    selectedIcon: TAB_SQUARE_SEL,
    page: SquarePage,
    keepAlive: false,
  },
  { title: '消息', icon: TAB_MSG, selectedIcon: TAB_MSG_SEL, page: MessagePage, keepAlive: true },
  { title: '我的', icon: TAB_MINE, selectedIcon: TAB_MINE_SEL, page: MinePage, keepAlive: true },
];

/** The bar's cells; only the message tab carries a count. */
export function navigationItems(unreadCount: number): NavigationItemModel[] {
  return MAIN_TABS.map((tab, index) => ({
    title: tab.title,
    icon: tab.icon,
    selectedIcon: tab.selectedIcon,
    badge: index === MESSAGE_TAB ? unreadCount : 0,
  }));
}

/**
 * The tab pages side by side, of which the bar shows one; there is no swiping between them. A
 * tab leaves when another is shown unless it keeps its state, then it stays, hidden.
 */
const TabPages = observer(function TabPages(props: { controller: MainController }) {
  const { controller } = props;
  const page = controller.pageController.page;
  const kept = useRef(new Set<number>());
  if (MAIN_TABS[page]?.keepAlive) kept.current.add(page);

  useEffect(() => {
    if (page !== controller.currentIndex) controller.onIndexChanged(page);
  }, [controller, page]);

  return (
    <main
      style={{ position: 'relative', flex: 1, minHeight: 0, overscrollBehaviorX: 'none' }}
      data-testid="main-pages"
    >
      {MAIN_TABS.map((tab, index) => {
        const shown = index === page;
        if (!shown && !kept.current.has(index)) return null;
        const Page = tab.page;
        return (
          <div
            key={tab.title}
            data-tab={index}
            style={{
              position: 'absolute',
              inset: 0,
              overflowX: 'hidden',
              overflowY: 'auto',
              display: shown ? undefined : 'none',
            }}
          >
            {/* A kept tab out of sight keeps its state; its timers and loops pause. */}
            <Activity mode={shown ? 'visible' : 'hidden'}>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </Activity>
          </div>
        );
      })}
    </main>
  );
});

/** The bar follows the "navigation" updates and the unread count. */
function MainNavigation(props: { controller: MainController }) {
  const { controller } = props;
  return (
    <UpdateBuilder controller={controller} id="navigation">
      {() => (
        <BuildNavigation
          currentIndex={controller.currentIndex}
          items={navigationItems(UserService.to.unreadCount)}
          onTap={(index) => controller.onJumpToPage(index)}
        />
      )}
    </UpdateBuilder>
  );
}

/**
 * Back on the shell never leaves it by itself: a second press within the exit window closes the
 * app, leaving a held party room first.
 */
function onSystemBack(controller: MainController): boolean {
  if (!MyUtils.closeOnConfirm()) return true;
  if ((registry.tryFind(RoomService)?.roomId ?? -1) !== -1) {
    void mainPageHooks
      .closeMainRoom(controller)
      .catch((error: unknown) => logE(`closeMainRoom: ${String(error)}`));
  }
  leaveApp();
  return true;
}

/** The five tabs of a signed-in user over the bottom bar: the page of "/". */
export function MainPage() {
  const controller = useController(MainController);
  // Dialogs and pushes that the shell starts outside a page use the main page's context.
  controller.viewContext = useViewContext();
  useBackInterceptor(() => onSystemBack(controller));
  // A signed-in start replaces the start page before it has shown, so its release may never run.
  useEffect(() => SplashScreen.remove(), []);
  // Unit tests render the shell without the pages' code around it. The other tabs' code is
  // fetched after the first tap has been answered, so that tap never waits behind it.
  useEffect(() => {
    if (import.meta.env.MODE === 'test') return undefined;
    let stopPrefetch = () => {};
    const stopWaiting = whenSettled(() => {
      stopPrefetch = prefetchTabPages();
    });
    return () => {
      stopWaiting();
      stopPrefetch();
    };
  }, []);
  return (
    <UpdateBuilder controller={controller} id="main">
      {() => (
        <div
          className="main-page"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          <TabPages controller={controller} />
          <MainNavigation controller={controller} />
        </div>
      )}
    </UpdateBuilder>
  );
}
