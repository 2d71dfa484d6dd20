/** Closing the app. A browser closes only windows that a script opened; elsewhere it refuses. */
export interface AppCloser {
  close(): void;
}

export const browserAppCloser: AppCloser = {
  close() {
    window.close();
  },
};

let closer: AppCloser = browserAppCloser;

export const SystemNavigator = {
  pop(): void {
    closer.close();
  },
  /** Picks the implementation (start-up, tests). */
  use(next: AppCloser): void {
    closer = next;
  },
};
