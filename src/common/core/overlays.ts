import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { type AppNavigator, appNavigator, type BackLayer } from './navigator';

export type OverlayPosition = 'center' | 'bottom' | 'top' | 'fill';

export interface ModalOptions {
  position?: OverlayPosition;
  /** Tap on the barrier and the back action close it. When false, back is blocked too. */
  dismissible?: boolean;
  /** CSS colour of the barrier; 'transparent' for none. */
  barrierColor?: string;
  /** Whether the back action closes it; defaults to `dismissible`. */
  closeOnBack?: boolean;
  /** Called when the back action is blocked by this overlay. */
  onBlockedBack?: () => void;
  /** Identifies the kind of overlay for tests and for `isOpen`. */
  name?: string;
}

export interface ModalHandle<T> {
  readonly id: number;
  close(result?: T): void;
  readonly result: Promise<T | undefined>;
}

export interface ModalEntry {
  readonly id: number;
  readonly routeId: number | undefined;
  readonly options: Required<Omit<ModalOptions, 'onBlockedBack' | 'name' | 'closeOnBack'>> &
    Pick<ModalOptions, 'onBlockedBack' | 'name' | 'closeOnBack'>;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  close(result?: unknown): void;
}

export type ToastPosition = 'bottom' | 'center';

export interface ToastState {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
}

/**
 * Content that floats above the pages and dialogs without being one: the mini-room bubble and the
 * top banners. The layer lets touches through; the content takes the touches it wants.
 */
export interface FloatingOptions {
  name?: string;
  /** Called once when the entry leaves the layer, however it is removed. */
  onRemove?: () => void;
}

export interface FloatingEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly render: () => ReactNode;
}

export interface FloatingHandle {
  readonly id: number;
  /** False once the entry has left the layer. */
  readonly attached: boolean;
  remove(): void;
}

export interface LoadingState {
  readonly status: string;
  readonly allowTouches: boolean;
}

let nextId = 1;

/**
 * What the overlay host shows: dialogs and sheets stacked per route (a page pushed later covers
 * them, as it would cover a dialog route), one toast, and the loading overlay above everything.
 */
export class OverlayStore implements BackLayer {
  modals: ModalEntry[] = [];
  floating: FloatingEntry[] = [];
  toast: ToastState | undefined = undefined;
  loading: LoadingState | undefined = undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** Blocked back with no overlay-specific handler. */
  onBlockedBack: (() => void) | undefined;

  private readonly floatingRemovers = new Map<number, () => void>();

  constructor(private readonly nav: AppNavigator) {
    makeObservable<OverlayStore, 'removeModal' | 'removeFloating'>(this, {
      modals: observableShallow,
      floating: observableShallow,
      addFloating: action,
      removeFloating: action,
      toast: observableRef,
      loading: observableRef,
      showModal: action,
      removeModal: action,
      showToast: action,
      hideToast: action,
      showLoading: action,
      hideLoading: action,
    });
  }

  showModal<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: ModalOptions = {},
  ): ModalHandle<T> {
    const id = nextId++;
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      this.removeModal(id);
      resolve(value);
    };
    const entry: ModalEntry = {
      id,
      routeId: this.nav.current?.id,
      options: {
        position: options.position ?? 'center',
        dismissible: options.dismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
        onBlockedBack: options.onBlockedBack,
        closeOnBack: options.closeOnBack,
        name: options.name,
      },
      render: render as (close: (result?: unknown) => void) => ReactNode,
      close: close as (result?: unknown) => void,
    };
    this.modals.push(entry);
    return { id, close, result };
  }

  /** Adds an entry to the floating layer, above every page and dialog and below the toast. */
  addFloating(render: () => ReactNode, options: FloatingOptions = {}): FloatingHandle {
    const id = nextId++;
    let attached = true;
    const remove = () => {
      if (!attached) return;
      attached = false;
      this.floatingRemovers.delete(id);
      this.removeFloating(id);
      options.onRemove?.();
    };
    this.floatingRemovers.set(id, remove);
    this.floating.push({ id, name: options.name, render });
    return {
      id,
      get attached() {
        return attached;
      },
      remove,
    };
  }

  /** Modals of the route on top (and those shown before any route), bottom first. */
  visibleModals(): ModalEntry[] {
    const routeId = this.nav.current?.id;
    return this.modals.filter((m) => m.routeId === undefined || m.routeId === routeId);
  }

  isOpen(name: string): boolean {
    return this.modals.some((m) => m.options.name === name);
  }

  closeAll(): void {
    for (const modal of [...this.modals].reverse()) modal.close();
  }

  popTop(routeId: number, result?: unknown): boolean {
    const top = this.topOf(routeId);
    if (!top) return false;
    top.close(result);
    return true;
  }

  handleSystemBack(routeId: number): boolean {
    const top = this.topOf(routeId);
    if (!top) return false;
    if (top.options.closeOnBack ?? top.options.dismissible) top.close();
    else (top.options.onBlockedBack ?? this.onBlockedBack)?.();
    return true;
  }

  onRouteRemoved(routeId: number): void {
    for (const modal of this.modals.filter((m) => m.routeId === routeId).reverse()) modal.close();
  }

  showToast(text: string, position: ToastPosition, durationMs = 2000): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toast = { id: nextId++, text, position };
    this.toastTimer = setTimeout(() => this.hideToast(), durationMs);
  }

  hideToast(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.toast = undefined;
  }

  showLoading(status: string, allowTouches: boolean): void {
    this.loading = { status, allowTouches };
  }

  hideLoading(): void {
    this.loading = undefined;
  }

  /** Test helper. */
  reset(): void {
    this.closeAll();
    for (const remove of [...this.floatingRemovers.values()].reverse()) remove();
    this.hideToast();
    this.hideLoading();
    this.onBlockedBack = undefined;
  }

  private topOf(routeId: number): ModalEntry | undefined {
    for (let i = this.modals.length - 1; i >= 0; i--) {
      const modal = this.modals[i]!;
      if (modal.routeId === undefined || modal.routeId === routeId) return modal;
    }
    return undefined;
  }

  private removeFloating(id: number): void {
    const index = this.floating.findIndex((f) => f.id === id);
    if (index >= 0) this.floating.splice(index, 1);
  }

  private removeModal(id: number): void {
    const index = this.modals.findIndex((m) => m.id === id);
    if (index >= 0) this.modals.splice(index, 1);
  }
}

export const overlays = new OverlayStore(appNavigator);
appNavigator.setBackLayer(overlays);
