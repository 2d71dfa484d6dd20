import { observer } from 'mobx-react-lite';
import {
  Activity,
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
} from 'react';
import type { Controller } from './controller';
import { type AppNavigator, appNavigator, type RouteEntry } from './navigator';
import { type FloatingEntry, type ModalEntry, type OverlayStore, overlays } from './overlays';
import { markReady, registry, routeTag, type TypeKey } from './registry';
import { Spinner } from './spinner';

const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route this view belongs to. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** Arguments the route was pushed with. */
export function useRouteArgs<T = unknown>(): T | undefined {
  return useRoute()?.args as T | undefined;
}

/**
 * Finds the controller of `type`, or registers the one `create` builds, owned by the page's route so
 * it is closed when the route goes. Without a tag, the page's own route's controller comes first,
 * so a route pushed twice shows two controllers.
 */
export function useController<T>(type: TypeKey<T>, create?: () => T, tag?: string): T {
  const route = useRoute();
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined) {
    let found: T | undefined;
    if (tag === undefined && route) {
      // A page that builds its own controller must not take another push's.
      found =
        registry.tryFind(type, routeTag(route.id)) ??
        (create ? registry.tryFindExact(type) : registry.tryFind(type));
    } else {
      found = registry.tryFind(type, tag);
    }
    if (found !== undefined) ref.current = found;
    else if (create) {
      const build = () => registry.put(type, create(), tag === undefined ? {} : { tag });
      ref.current = route ? registry.inRouteScope(route.id, build) : build();
    } else {
      ref.current = registry.find(type, tag);
    }
  }
  return ref.current;
}

/** Lets the page take the back action while it is on top; `handler` returns true to consume it. */
export function useBackInterceptor(handler: () => boolean, nav: AppNavigator = appNavigator): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => nav.addBackInterceptor(() => latest.current(), route?.id), [nav, route?.id]);
}

/** Rebuilds its children when the controller calls `update()` with `id` (or with no ids). */
export const UpdateBuilder = observer(function UpdateBuilder(props: {
  controller: Controller;
  id?: string;
  children: () => ReactNode;
}) {
  props.controller.updateVersion(props.id);
  return <>{props.children()}</>;
});

export type ErrorReporter = (error: unknown, info?: ErrorInfo) => void;

let renderErrorReporter: ErrorReporter | undefined;

/** Where render errors of pages go (the crash reporter). */
export function setRenderErrorReporter(reporter: ErrorReporter | undefined): void {
  renderErrorReporter = reporter;
}

class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    renderErrorReporter?.(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="page-error" role="alert">
          页面出错了
        </div>
      );
    }
    return this.props.children;
  }
}

function RouteReady(props: { entry: RouteEntry }) {
  const { entry } = props;
  useEffect(() => {
    // After the first frame of the page, as controllers expect of onReady.
    const frame = requestAnimationFrame(() => {
      for (const instance of registry.instancesOfRoute(entry.id)) markReady(instance);
    });
    return () => cancelAnimationFrame(frame);
  }, [entry.id]);
  return null;
}

const RouteLayer = observer(function RouteLayer(props: {
  entry: RouteEntry;
  top: boolean;
  visible: boolean;
}) {
  const { entry, top, visible } = props;
  const Page = entry.route.page;
  const transition = entry.route.transition ?? 'slide';
  const style = {
    display: visible ? undefined : 'none',
    background: entry.route.opaque === false ? 'transparent' : undefined,
    animationDuration: `${entry.route.transitionMs ?? 300}ms`,
  };
  return (
    <div
      className={`route-layer route-${transition}`}
      style={style}
      data-route={entry.name}
      aria-hidden={!top}
    >
      <RouteContext.Provider value={entry}>
        <PageErrorBoundary>
          <Suspense fallback={<PageLoading />}>
            {/* A covered page keeps its state, but its effects (timers, frame loops) pause. */}
            <Activity mode={visible ? 'visible' : 'hidden'}>
              <Page />
            </Activity>
            <RouteReady entry={entry} />
          </Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

function PageLoading() {
  return (
    <div className="page-loading">
      <Spinner />
    </div>
  );
}

/** Every route of the stack stays mounted; only the top one is shown. */
export const NavigatorView = observer(function NavigatorView(props: { nav?: AppNavigator }) {
  const nav = props.nav ?? appNavigator;
  const stack = nav.stack;
  return (
    <>
      {stack.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          top={index === stack.length - 1}
          visible={stack.slice(index + 1).every((above) => above.route.opaque === false)}
        />
      ))}
    </>
  );
});

const ModalLayer = observer(function ModalLayer(props: { entry: ModalEntry }) {
  const { entry } = props;
  const { position, dismissible, barrierColor } = entry.options;
  return (
    <div className={`modal-layer modal-${position}`} data-overlay={entry.options.name}>
      <div
        className="modal-barrier"
        style={{ background: barrierColor }}
        onClick={() => {
          if (dismissible) entry.close();
        }}
        aria-hidden
      />
      <div className="modal-content">{entry.render(entry.close)}</div>
    </div>
  );
});

/** Passes touches through; what it holds takes the touches it wants. */
const FloatingLayer = observer(function FloatingLayer(props: { entry: FloatingEntry }) {
  return (
    <div
      className="floating-layer"
      data-floating={props.entry.name}
      style={{ position: 'absolute', inset: 0, zIndex: 200, pointerEvents: 'none' }}
    >
      {props.entry.render()}
    </div>
  );
});

const ToastView = observer(function ToastView(props: { store: OverlayStore }) {
  const toast = props.store.toast;
  if (!toast) return null;
  return (
    <div className={`app-toast app-toast-${toast.position}`} role="status" key={toast.id}>
      <span>{toast.text}</span>
    </div>
  );
});

const LoadingView = observer(function LoadingView(props: { store: OverlayStore }) {
  const loading = props.store.loading;
  if (!loading) return null;
  return (
    <div
      className={`app-loading${loading.allowTouches ? ' app-loading-passthrough' : ''}`}
      data-testid="loading-overlay"
    >
      <div className="app-loading-box">
        <Spinner color="#ffffff" size={35} />
        {loading.status ? <div className="app-loading-text">{loading.status}</div> : null}
      </div>
    </div>
  );
});

/**
 * Dialogs and sheets of the top route, then the floating entries, then the toast, then the loading
 * overlay.
 */
export const OverlayHost = observer(function OverlayHost(props: { store?: OverlayStore }) {
  const store = props.store ?? overlays;
  return (
    <>
      {store.visibleModals().map((entry) => (
        <ModalLayer key={entry.id} entry={entry} />
      ))}
      {store.floating.map((entry) => (
        <FloatingLayer key={entry.id} entry={entry} />
      ))}
      <ToastView store={store} />
      <LoadingView store={store} />
    </>
  );
});
