import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';

/** Reports the fraction (0 to 1) of an element that is on screen, each time it changes. */
export interface VisibilityDetector {
  observe(element: Element, onFraction: (fraction: number) => void): () => void;
}

export type AppLifecycleState = 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached';

/** The app going to the background and coming back. */
export interface AppLifecycleSource {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Thresholds at which the browser reports: empty, full, and a few steps between. */
const THRESHOLDS = [0, 0.25, 0.5, 0.75, 1];

/**
 * The browser's intersection observer. Where there is none, the content counts as fully visible
 * once it is shown, so pages still load their data.
 */
export const intersectionVisibility: VisibilityDetector = {
  observe(element, onFraction) {
    if (typeof IntersectionObserver === 'undefined') {
      let live = true;
      queueMicrotask(() => {
        if (live) onFraction(1);
      });
      return () => {
        live = false;
      };
    }
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) onFraction(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
};

/** The page's visibility as the app lifecycle: hidden is paused, shown again is resumed. */
export const documentLifecycle: AppLifecycleSource = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

let visibility: VisibilityDetector = intersectionVisibility;
let lifecycle: AppLifecycleSource = documentLifecycle;

/** Replaces what the detectors observe (tests, or a shell with its own lifecycle events). */
export function setFocusDetectorSources(sources: {
  visibility?: VisibilityDetector;
  lifecycle?: AppLifecycleSource;
}): void {
  visibility = sources.visibility ?? visibility;
  lifecycle = sources.lifecycle ?? lifecycle;
}

export function resetFocusDetectorSources(): void {
  visibility = intersectionVisibility;
  lifecycle = documentLifecycle;
}

/**
 * Whether the content has focus: fully visible while the app is in the foreground. Each gain of
 * focus runs the action; partial visibility changes nothing.
 */
export class FocusDetectorState {
  visible = false;
  foreground = true;

  constructor(private readonly onFocusGained: () => void) {}

  onVisibilityChanged(fraction: number): void {
    if (!this.foreground) return;
    if (!this.visible && fraction === 1) {
      this.visible = true;
      this.onFocusGained();
    } else if (this.visible && fraction === 0) {
      this.visible = false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.visible) return;
    if (state === 'resumed' && !this.foreground) {
      this.foreground = true;
      this.onFocusGained();
    } else if (state === 'paused' && this.foreground) {
      this.foreground = false;
    }
  }
}

export interface FocusDetectorProps {
  children?: ReactNode;
  /** Runs each time the content gains focus: pages reload their data here. */
  onFocusGained: () => void;
}

/** Runs an action each time its content comes into full view or the app comes back to it. */
export function FocusDetector(props: FocusDetectorProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props.onFocusGained);
  latest.current = props.onFocusGained;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const state = new FocusDetectorState(() => latest.current());
    const stopLifecycle = lifecycle.subscribe((next) => state.didChangeAppLifecycleState(next));
    const stopVisibility = visibility.observe(element, (fraction) =>
      state.onVisibilityChanged(fraction),
    );
    return () => {
      stopVisibility();
      stopLifecycle();
    };
  }, []);

  return (
    <div ref={box} data-focus-detector="">
      {props.children}
    </div>
  );
}
