import { Controller } from './controller';

// App-wide dependency registry: services, managers and page controllers found by type (and tag).

// biome-ignore lint/suspicious/noExplicitAny: constructor keys accept any argument list
export type TypeKey<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

export interface PutOptions {
  /** Inside a route's scope a registration without a tag (and not permanent) takes the route's. */
  tag?: string;
  /** Survives route removal and `remove` without `force`. */
  permanent?: boolean;
}

export interface LazyPutOptions extends PutOptions {
  /** Recreate from the factory on the next `find` after removal. */
  fenix?: boolean;
}

interface Entry {
  instance: unknown;
  factory?: () => unknown;
  fenix: boolean;
  permanent: boolean;
  ownerRoute: number | undefined;
  /** The route host calls onReady after its page's first frame; others get it on the next turn. */
  readyByRoute: boolean;
}

type Key = string;

/** The tag of the registrations a route owns: each push of a route has its own controllers. */
export function routeTag(routeId: number): string {
  return `route-${routeId}`;
}

let nextTypeId = 1;
const typeIds = new WeakMap<object, number>();

function typeIdOf(type: object): number {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return id;
}

function keyOf(type: object, tag?: string): Key {
  const id = typeIdOf(type);
  return tag === undefined ? `${id}` : `${id}#${tag}`;
}

function typeName(type: object, tag?: string): string {
  const name = (type as { name?: string }).name ?? 'anonymous';
  return tag === undefined ? name : `${name}[${tag}]`;
}

export class NotRegisteredError extends Error {
  override name = 'NotRegisteredError';
}

class Registry {
  private readonly entries = new Map<Key, Entry>();
  /**
   * The key each untagged lookup of a type resolved to, until the registrations change: the IM
   * routing looks up the same few controllers for every message that arrives.
   */
  private readonly resolved = new Map<object, Key>();
  private changes = 0;

  /** Changes whenever a registration is added or removed: what was found before may be stale. */
  get generation(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes += 1;
    this.resolved.clear();
  }
  /** Route whose binding or page is being built: registrations made now belong to it. */
  private scopeRoute: number | undefined;

  put<T>(type: TypeKey<T>, instance: T, options: PutOptions = {}): T {
    const key = keyOf(type, this.tagFor(options));
    const existing = this.entries.get(key);
    if (existing?.instance !== undefined) return existing.instance as T;
    const entry: Entry = {
      instance,
      fenix: false,
      permanent: options.permanent ?? false,
      ownerRoute: this.scopeRoute,
      readyByRoute: this.scopeRoute !== undefined,
    };
    this.entries.set(key, entry);
    this.changed();
    this.start(entry);
    return instance;
  }

  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const key = keyOf(type, this.tagFor(options));
    if (this.entries.has(key)) return;
    this.changed();
    this.entries.set(key, {
      instance: undefined,
      factory,
      fenix: options.fenix ?? false,
      permanent: options.permanent ?? false,
      ownerRoute: this.scopeRoute,
      readyByRoute: this.scopeRoute !== undefined,
    });
  }

  find<T>(type: TypeKey<T>, tag?: string): T {
    const found = this.tryFind(type, tag);
    if (found === undefined) {
      throw new NotRegisteredError(`${typeName(type, tag)} is not registered`);
    }
    return found;
  }

  tryFind<T>(type: TypeKey<T>, tag?: string): T | undefined {
    const entry = this.entries.get(this.resolve(type, tag));
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      this.start(entry);
    }
    return entry.instance as T | undefined;
  }

  /** Like `tryFind`, but only the registration under exactly this tag (or none). */
  tryFindExact<T>(type: TypeKey<T>, tag?: string): T | undefined {
    return this.entries.has(keyOf(type, tag)) ? this.tryFind(type, tag) : undefined;
  }

  /** The built instance, without building a lazy one. */
  peek<T>(type: TypeKey<T>, tag?: string): T | undefined {
    return this.entries.get(this.resolve(type, tag))?.instance as T | undefined;
  }

  /** True when registered, also when registered lazily and not yet built. */
  isRegistered<T>(type: TypeKey<T>, tag?: string): boolean {
    return this.entries.has(this.resolve(type, tag));
  }

  /** Removes and closes the instance; a permanent one only with `force`. */
  remove<T>(type: TypeKey<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const key = this.resolve(type, options.tag);
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.drop(key, entry);
    return true;
  }

  /** Runs `build` with registrations owned by `routeId`. */
  inRouteScope<R>(routeId: number, build: () => R): R {
    const previous = this.scopeRoute;
    this.scopeRoute = routeId;
    try {
      return build();
    } finally {
      this.scopeRoute = previous;
    }
  }

  /** The built instances a route owns, for its host to mark ready. */
  instancesOfRoute(routeId: number): unknown[] {
    const out: unknown[] = [];
    for (const entry of this.entries.values()) {
      if (entry.ownerRoute === routeId && entry.instance !== undefined) out.push(entry.instance);
    }
    return out;
  }

  /** Called when a route leaves the navigator: its non-permanent registrations go with it. */
  removeRoute(routeId: number): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.ownerRoute === routeId && !entry.permanent) this.drop(key, entry);
    }
  }

  /** Test helper: closes and forgets everything. */
  reset(): void {
    for (const [key, entry] of [...this.entries]) this.drop(key, entry);
    this.scopeRoute = undefined;
  }

  private tagFor(options: PutOptions): string | undefined {
    if (options.tag !== undefined || options.permanent) return options.tag;
    return this.scopeRoute === undefined ? undefined : routeTag(this.scopeRoute);
  }

  /**
   * The key a lookup means. Without a tag: the untagged registration, or else the one of the most
   * recently pushed route that has one, so code outside a page (a dialog, a hook) finds the
   * controller of the page on top.
   */
  private resolve(type: object, tag: string | undefined): Key {
    if (tag !== undefined) return keyOf(type, tag);
    let key = this.resolved.get(type);
    if (key === undefined) {
      key = this.resolveUntagged(type);
      this.resolved.set(type, key);
    }
    return key;
  }

  private resolveUntagged(type: object): Key {
    const exact = keyOf(type);
    if (this.entries.has(exact)) return exact;
    const prefix = `${typeIdOf(type)}#`;
    let best: Key = exact;
    let bestRoute = -1;
    for (const [key, entry] of this.entries) {
      if (entry.ownerRoute === undefined || entry.ownerRoute <= bestRoute) continue;
      if (!key.startsWith(prefix) || key !== keyOf(type, routeTag(entry.ownerRoute))) continue;
      best = key;
      bestRoute = entry.ownerRoute;
    }
    return best;
  }

  private start(entry: Entry): void {
    const instance = entry.instance as Lifecycle;
    instance.onInit?.();
    if (!entry.readyByRoute && typeof instance.onReady === 'function') {
      setTimeout(() => {
        if (entry.instance === instance && isLive(instance)) markReady(instance);
      }, 0);
    }
  }

  private drop(key: Key, entry: Entry): void {
    const instance = entry.instance as Lifecycle | undefined;
    this.changed();
    if (entry.fenix && entry.factory) {
      entry.instance = undefined;
      entry.ownerRoute = undefined;
    } else {
      this.entries.delete(key);
    }
    if (instance) closeInstance(instance);
  }
}

const readySet = new WeakSet<object>();
const closedSet = new WeakSet<object>();

function isLive(instance: object): boolean {
  return !closedSet.has(instance);
}

/** Runs onReady once per instance. */
export function markReady(instance: unknown): void {
  if (typeof instance !== 'object' || instance === null) return;
  if (readySet.has(instance) || closedSet.has(instance)) return;
  readySet.add(instance);
  (instance as Lifecycle).onReady?.();
}

function closeInstance(instance: Lifecycle): void {
  if (closedSet.has(instance)) return;
  closedSet.add(instance);
  if (instance instanceof Controller) instance.close();
  else instance.onClose?.();
}

export const registry = new Registry();

export const put = registry.put.bind(registry);
export const lazyPut = registry.lazyPut.bind(registry);
export const find = registry.find.bind(registry);
export const tryFind = registry.tryFind.bind(registry);
export const isRegistered = registry.isRegistered.bind(registry);
export const remove = registry.remove.bind(registry);
