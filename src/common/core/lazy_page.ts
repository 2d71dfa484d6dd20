import { type ComponentType, createElement, lazy, type ReactNode } from 'react';
import type { PageRoute } from './navigator';
import { useRouteArgs } from './views';

const lazyPageBrand = Symbol('lazyPage');

/**
 * A page whose code loads on its first push, in a chunk of its own. `A` is the type of the
 * arguments it is pushed with; the page receives them as its `args` prop.
 */
export interface LazyPage<A> {
  readonly [lazyPageBrand]: true;
  /** Shows the page with its route's arguments; the route's fallback shows while it loads. */
  readonly page: ComponentType;
  /** Registers the page's controllers for one push, with that push's arguments. */
  readonly binding: ((args: A) => void) | undefined;
  /** Starts loading the code without showing the page (before a likely push). */
  preload(): Promise<void>;
}

/** A page's view: a function component that receives its route's arguments. */
export type PageView<A> = (props: { args: A }) => ReactNode;

export interface LazyPageOptions<A> {
  binding?: (args: A) => void;
}

/** Hands the loaded page its route's arguments. */
function LazyRouteHost(props: { loaded: ComponentType<{ args: unknown }> }) {
  return createElement(props.loaded, { args: useRouteArgs() });
}

export function lazyPage<A = undefined>(
  load: () => Promise<PageView<NoInfer<A>>>,
  options: LazyPageOptions<A> = {},
): LazyPage<A> {
  let loading: Promise<PageView<A>> | undefined;
  const loadOnce = () => {
    // A failed load may be retried on the next push (a network that came back).
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Loaded = lazy(() => loadOnce().then((component) => ({ default: component })));
  return {
    [lazyPageBrand]: true,
    page: () =>
      createElement(LazyRouteHost, { loaded: Loaded as ComponentType<{ args: unknown }> }),
    binding: options.binding,
    preload: () => loadOnce().then(() => undefined),
  };
}

export function isLazyPage(value: unknown): value is LazyPage<unknown> {
  return typeof value === 'object' && value !== null && lazyPageBrand in value;
}

/** A named route over a lazy page. */
export function lazyRoute<A>(
  name: string,
  page: LazyPage<A>,
  options: Omit<PageRoute, 'name' | 'page' | 'binding'> = {},
): PageRoute {
  const binding = page.binding;
  return {
    ...options,
    name,
    page: page.page,
    ...(binding ? { binding: (args: unknown) => binding(args as A) } : {}),
  };
}
