/*
 * Keeps one React root on each container element, reused by later renders until the returned
 * cleanup unmounts it.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/** antd-mobile's imperative APIs (ImageViewer.show, ActionSheet) need a React 19 renderer. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const holder = container as Element & { __tovrinRoot?: Root };
    holder.__tovrinRoot ??= createRoot(container);
    holder.__tovrinRoot.render(node);
    return async () => {
      // Puts the unmount in a microtask, after the caller's synchronous code.
      await Promise.resolve();
      holder.__tovrinRoot?.unmount();
      holder.__tovrinRoot = undefined;
    };
  });
}
