import { vi } from 'vitest';

/** The refresh header measures itself; jsdom has no layout to observe. */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
