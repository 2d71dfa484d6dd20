import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { startGate } from '../common/core/after_start';
import { installAntdRender } from '../common/core/antd_render';

installAntdRender();
// A page test has no first tap to wait for: what waits for the start to settle runs at once.
startGate.open();

// The findBy and waitFor queries wait for a state: lazy pages load their chunk first, which on a
// machine running several suites at once takes longer than the library's one second.
configure({ asyncUtilTimeout: 5000 });

// jsdom lacks layout: antd-mobile's InfiniteScroll looks for a scroll parent through offsetParent,
// and its pickers capture the pointer.
if (!Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')?.get) {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    get(this: HTMLElement) {
      return this.parentNode;
    },
  });
}
for (const name of ['setPointerCapture', 'releasePointerCapture', 'hasPointerCapture'] as const) {
  if (!(name in Element.prototype)) {
    Object.defineProperty(Element.prototype, name, { value: () => false, configurable: true });
  }
}
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    }),
  });
}

afterEach(() => {
  cleanup();
});
