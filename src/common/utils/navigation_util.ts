import { createElement, type ReactNode, useEffect, useRef } from 'react';
import { appNavigator, type PageRoute } from '../core/navigator';

/** Quartic ease-out: a fast start and a slow end. */
export const QUART_EASE_OUT = 'cubic-bezier(0.25, 1, 0.5, 1)';
export const SLIDE_MS = 300;

/** Moves its page in from one full width to the right. */
function SlideFromRight(props: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(
      [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
      { duration: SLIDE_MS, easing: QUART_EASE_OUT },
    );
    return () => animation.cancel();
  }, []);
  return createElement(
    'div',
    { ref: box, className: 'slide-from-right', style: { position: 'absolute', inset: 0 } },
    props.children,
  );
}

function rightToLeftRoute(page: ReactNode): PageRoute {
  // The route's own animation is off: the page slides on the app's curve instead.
  return {
    page: () => createElement(SlideFromRight, null, page),
    transition: 'none',
    transitionMs: SLIDE_MS,
  };
}

function standardRoute(page: ReactNode): PageRoute {
  return { page: () => page, transition: 'slide' };
}

/**
 * Pushes pages given as elements rather than by route name: room pages, chats and profiles.
 * Each answers what the pushed page hands to `back` when it closes. The context is the caller's
 * view context; there is one navigator, so it only marks where the push comes from.
 */
export class NavigationUtil {
  static pushRightToLeft<T = unknown>(_context: unknown, page: ReactNode): Promise<T | undefined> {
    return appNavigator.to<T>(rightToLeftRoute(page));
  }

  /** The page takes the place of the current route. */
  static pushReplacement<T = unknown>(_context: unknown, page: ReactNode): Promise<T | undefined> {
    return appNavigator.off<T>(rightToLeftRoute(page));
  }

  /** Leaves only the main page ("/") under the new page; without a main page, only the new page. */
  static pushAndRemoveUntil<T = unknown>(
    _context: unknown,
    page: ReactNode,
  ): Promise<T | undefined> {
    const route = rightToLeftRoute(page);
    if (!appNavigator.stack.some((route) => route.name === '/'))
      return appNavigator.offAll<T>(route);
    appNavigator.until((route) => route.name === '/');
    return appNavigator.to<T>(route);
  }

  /** The platform's standard page route, without a name. */
  static pushCommon<T = unknown>(_context: unknown, page: ReactNode): Promise<T | undefined> {
    return appNavigator.to<T>(standardRoute(page));
  }
}
