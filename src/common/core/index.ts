export { Controller } from './controller';
export {
  AppNavigator,
  appNavigator,
  type BackHandler,
  type NavigatorObserver,
  type PageRoute,
  type RouteEntry,
  type RouteTransition,
  UnknownRouteError,
} from './navigator';
export {
  type ModalHandle,
  type ModalOptions,
  OverlayStore,
  overlays,
  type ToastPosition,
} from './overlays';
export {
  find,
  isRegistered,
  lazyPut,
  markReady,
  NotRegisteredError,
  put,
  registry,
  remove,
  type TypeKey,
  tryFind,
} from './registry';
export { appViewport, DESIGN_HEIGHT, DESIGN_WIDTH, px, pxh, sp, u, uh } from './sizes';
