import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType } from 'react';
import { registry } from './registry';

export type RouteTransition = 'fade' | 'slide' | 'none';

export interface PageRoute {
  /** Empty for a page pushed without a name. */
  name?: string;
  page: ComponentType;
  /**
   * Registers the route's controllers with the arguments of this push; they take the route's id as
   * their tag and are removed with the route.
   */
  binding?: (args: unknown) => void;
  transition?: RouteTransition;
  transitionMs?: number;
  /** False for a see-through page: the page below stays visible under it. */
  opaque?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly route: PageRoute;
}

/** Told of every change of the stack, in the order the changes happen. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry | undefined, oldRoute: RouteEntry | undefined): void;
}

/** Returns true when it consumed the back action. */
export type BackHandler = () => boolean;

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
}

/** Something above the routes (the overlay host) that takes the back action first. */
export interface BackLayer {
  /** Closes its top element of `routeId` and returns true, or returns false when it has none. */
  popTop(routeId: number, result?: unknown): boolean;
  /** Handles a system back: true when consumed (closed or blocked). */
  handleSystemBack(routeId: number): boolean;
  onRouteRemoved(routeId: number): void;
}

interface LiveEntry extends RouteEntry {
  resolve(result: unknown): void;
}

let nextRouteId = 1;

export class AppNavigator {
  stack: LiveEntry[] = [];
  private readonly routes = new Map<string, PageRoute>();
  private readonly observers: NavigatorObserver[] = [];
  private readonly interceptors: Array<{ routeId: number | undefined; handler: BackHandler }> = [];
  private layer: BackLayer | undefined;
  /** Back pressed on the last route, which a web app cannot close. */
  onRootBack: (() => void) | undefined;

  constructor() {
    makeObservable<AppNavigator, 'pushEntry' | 'removeEntries'>(this, {
      stack: observableShallow,
      pushEntry: action,
      removeEntries: action,
      offNamed: action,
      off: action,
    });
  }

  configure(options: {
    routes: readonly PageRoute[];
    observers?: readonly NavigatorObserver[];
  }): void {
    this.routes.clear();
    for (const route of options.routes) if (route.name) this.routes.set(route.name, route);
    this.observers.splice(0, this.observers.length, ...(options.observers ?? []));
  }

  setBackLayer(layer: BackLayer | undefined): void {
    this.layer = layer;
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Arguments of the top route. */
  get arguments(): unknown {
    return this.current?.args;
  }

  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.to<T>(this.routeNamed(name), args);
  }

  to<T = unknown>(route: PageRoute, args?: unknown): Promise<T | undefined> {
    const { entry, result } = this.createEntry<T>(route, args);
    const previous = this.current;
    this.pushEntry(entry);
    this.notify((o) => o.didPush?.(entry, previous));
    return result;
  }

  /** Replaces the top route. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.off<T>(this.routeNamed(name), args);
  }

  off<T = unknown>(route: PageRoute, args?: unknown): Promise<T | undefined> {
    const old = this.stack[this.stack.length - 1];
    const { entry, result } = this.createEntry<T>(route, args);
    this.pushEntry(entry);
    if (old) this.removeEntries([old], undefined);
    this.notify((o) => o.didReplace?.(entry, old));
    return result;
  }

  /** Removes every route and shows `name` alone. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.offAll<T>(this.routeNamed(name), args);
  }

  offAll<T = unknown>(route: PageRoute, args?: unknown): Promise<T | undefined> {
    const removed = [...this.stack];
    const previous = this.current;
    const { entry, result } = this.createEntry<T>(route, args);
    this.pushEntry(entry);
    this.notify((o) => o.didPush?.(entry, previous));
    for (let i = removed.length - 1; i >= 0; i--) {
      const route = removed[i]!;
      this.removeEntries([route], undefined);
      this.notify((o) => o.didRemove?.(route, removed[i - 1]));
    }
    return result;
  }

  /**
   * Closes the top dialog or sheet of the current route if there is one, else pops the route,
   * handing `result` to whoever awaited it. The last route is never popped.
   */
  back(result?: unknown): void {
    const top = this.current;
    if (!top) return;
    if (this.layer?.popTop(top.id, result)) return;
    if (this.stack.length <= 1) return;
    this.popTop(result);
  }

  /** Pops routes until `predicate` holds for the top one. */
  until(predicate: (route: RouteEntry) => boolean): void {
    while (this.stack.length > 1) {
      const top = this.current!;
      if (predicate(top)) return;
      this.popTop(undefined);
    }
  }

  /** Lets a page take the back action first while it is on top; returns the release. */
  addBackInterceptor(handler: BackHandler, routeId?: number): () => void {
    const item = { routeId, handler };
    this.interceptors.push(item);
    return () => {
      const index = this.interceptors.indexOf(item);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /** The system (browser or device) back action. */
  handleSystemBack(): void {
    const top = this.current;
    if (!top) return;
    if (this.layer?.handleSystemBack(top.id)) return;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      const item = this.interceptors[i]!;
      if (item.routeId !== undefined && item.routeId !== top.id) continue;
      if (item.handler()) return;
    }
    if (this.stack.length <= 1) {
      this.onRootBack?.();
      return;
    }
    this.popTop(undefined);
  }

  /** Test helper. */
  reset(): void {
    this.removeEntries([...this.stack], undefined);
    this.interceptors.splice(0);
    this.onRootBack = undefined;
  }

  private popTop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.removeEntries([top], result);
    const previous = this.current;
    this.notify((o) => o.didPop?.(top, previous));
  }

  private routeNamed(name: string): PageRoute {
    const route = this.routes.get(name);
    if (!route) throw new UnknownRouteError(`No page for route "${name}"`);
    return route;
  }

  private createEntry<T>(
    route: PageRoute,
    args: unknown,
  ): { entry: LiveEntry; result: Promise<T | undefined> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const entry: LiveEntry = { id: nextRouteId++, name: route.name ?? '', args, route, resolve };
    return { entry, result };
  }

  private pushEntry(entry: LiveEntry): void {
    this.stack.push(entry);
    // The binding runs with the new route on top so its controllers read its arguments.
    const binding = entry.route.binding;
    if (binding) registry.inRouteScope(entry.id, () => binding(entry.args));
  }

  private removeEntries(entries: readonly LiveEntry[], result: unknown): void {
    for (const entry of entries) {
      const index = this.stack.indexOf(entry);
      if (index < 0) continue;
      this.stack.splice(index, 1);
      this.layer?.onRouteRemoved(entry.id);
      for (let i = this.interceptors.length - 1; i >= 0; i--) {
        if (this.interceptors[i]!.routeId === entry.id) this.interceptors.splice(i, 1);
      }
      registry.removeRoute(entry.id);
      entry.resolve(result);
    }
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}

export const appNavigator = new AppNavigator();
