import { PullToRefresh as AntdPullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { type ReactElement, useLayoutEffect, useRef } from 'react';

type Added = [
  type: string,
  listener: EventListenerOrEventListenerObject,
  options?: boolean | AddEventListenerOptions,
];

/**
 * antd-mobile's pull-to-refresh with its touch listeners released when it leaves the screen.
 * Its own mount effect adds a `touchmove` listener that it never removes: a kept tab shown
 * again runs that effect again on the same element, one more listener each time. What the
 * element is given while shown is taken back when it is hidden or leaves.
 */
export function PullToRefresh(props: PullToRefreshProps): ReactElement {
  const holder = useRef<HTMLDivElement>(null);

  // A layout effect: it is in place before the list's own effects add their listeners.
  useLayoutEffect(() => {
    const element = holder.current?.firstElementChild;
    if (!element) return;
    const added: Added[] = [];
    const add = element.addEventListener;
    element.addEventListener = function (this: Element, ...args: Added) {
      if (args[0] === 'touchmove') added.push(args);
      return add.apply(this, args);
    } as Element['addEventListener'];
    return () => {
      delete (element as Partial<Pick<Element, 'addEventListener'>>).addEventListener;
      for (const [type, listener, options] of added) {
        element.removeEventListener(type, listener, options);
      }
    };
  }, []);

  return (
    <div ref={holder} style={{ display: 'contents' }}>
      <AntdPullToRefresh {...props} />
    </div>
  );
}
