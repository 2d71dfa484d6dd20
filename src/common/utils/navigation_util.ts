import { createElement, type ReactNode, useEffect, useRef } from 'react';
import { isLazyPage, type LazyPage } from '../core/lazy_page';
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

/** A page given as an element, or one loaded on first use with its arguments. */
type Pushed = ReactNode | LazyPage<unknown>;

function contentOf(page: Pushed): Pick<PageRoute, 'binding'> & { render: () => ReactNode } {
  if (!isLazyPage(page)) return { render: () => page };
  const Page = page.page;
  return {
    render: () => createElement(Page),
    ...(page.binding ? { binding: page.binding } : {}),
  };
}

function rightToLeftRoute(page: Pushed): PageRoute {
  const { render, ...binding } = contentOf(page);
  // The route's own animation is off: the page slides on the app's curve instead.
  return {
    page: () => createElement(SlideFromRight, null, render()),
    transition: 'none',
    transitionMs: SLIDE_MS,
    ...binding,
  };
}

function standardRoute(page: Pushed): PageRoute {
  const { render, ...binding } = contentOf(page);
  return { page: render, transition: 'slide', ...binding };
}

/**
 * Pushes pages given as elements rather than by route name: room pages, chats and profiles.
 * A page may also be a `LazyPage` with its arguments: its code loads on the first push, so each
 * such page is a chunk of its own. Each answers what the pushed page hands to `back` when it
 * closes. The context is the caller's view context; there is one navigator, so it only marks where
 * the push comes from.
 */
export class NavigationUtil {
  static pushRightToLeft<T = unknown>(context: unknown, page: ReactNode): Promise<T | undefined>;
  static pushRightToLeft<A, T = unknown>(
    context: unknown,
    page: LazyPage<A>,
    args: A,
  ): Promise<T | undefined>;
  static pushRightToLeft<T>(_context: unknown, page: Pushed, args?: unknown) {
    return appNavigator.to<T>(rightToLeftRoute(page), args);
  }

  /** The page takes the place of the current route. */
  static pushReplacement<T = unknown>(context: unknown, page: ReactNode): Promise<T | undefined>;
  static pushReplacement<A, T = unknown>(
    context: unknown,
    page: LazyPage<A>,
    args: A,
  ): Promise<T | undefined>;
  static pushReplacement<T>(_context: unknown, page: Pushed, args?: unknown) {
    return appNavigator.off<T>(rightToLeftRoute(page), args);
  }

  /** Leaves only the main page ("/") under the new page; without a main page, only the new page. */
  static pushAndRemoveUntil<T = unknown>(context: unknown, page: ReactNode): Promise<T | undefined>;
  static pushAndRemoveUntil<A, T = unknown>(
    context: unknown,
    page: LazyPage<A>,
    args: A,
  ): Promise<T | undefined>;
  static pushAndRemoveUntil<T>(_context: unknown, page: Pushed, args?: unknown) {
    const route = rightToLeftRoute(page);
    if (!appNavigator.stack.some((route) => route.name === '/'))
      return appNavigator.offAll<T>(route, args);
    appNavigator.until((route) => route.name === '/');
    return appNavigator.to<T>(route, args);
  }

  /** The platform's standard page route, without a name. */
  static pushCommon<T = unknown>(context: unknown, page: ReactNode): Promise<T | undefined>;
  static pushCommon<A, T = unknown>(
    context: unknown,
    page: LazyPage<A>,
    args: A,
  ): Promise<T | undefined>;
  static pushCommon<T>(_context: unknown, page: Pushed, args?: unknown) {
    return appNavigator.to<T>(standardRoute(page), args);
  }
}
