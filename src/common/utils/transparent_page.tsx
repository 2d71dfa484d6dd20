import { type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import type { PageRoute } from '../core/navigator';
import { appNavigator } from '../core/navigator';
import { logE } from './log';

/** A route whose page lets the page below show through. */
export interface SeeThroughRoute extends PageRoute {
  opaque: false;
}

const SLIDE_MS = 300;

/** Slides its page up from one screen height below, as a sheet-like page enters. */
function SlideUpFromBottom(props: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(
      [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
      { duration: SLIDE_MS, easing: 'ease' },
    );
    return () => animation.cancel();
  }, []);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      {props.children}
    </div>
  );
}

export function seeThroughRoute(page: ReactNode, slideUp: boolean): SeeThroughRoute {
  return {
    page: () => (slideUp ? <SlideUpFromBottom>{page}</SlideUpFromBottom> : page),
    transition: 'none',
    transitionMs: slideUp ? SLIDE_MS : 0,
    opaque: false,
  };
}

/** On the next turn of the event loop, pushes `page` on a see-through route sliding up. */
export function goTransparentPage(_context: unknown, page: ReactNode): void {
  setTimeout(() => {
    void appNavigator.to(seeThroughRoute(page, true));
  }, 0);
}

let tradeRecordPage: ComponentType | undefined;

/** The wallet area names its trade record page here. */
export function setTradeRecordPage(page: ComponentType | undefined): void {
  tradeRecordPage = page;
}

/** On the next turn of the event loop, pushes the trade record page see-through, unanimated. */
export function goTransparentPageCom(_context: unknown): void {
  setTimeout(() => {
    const Page = tradeRecordPage;
    if (!Page) {
      logE('goTransparentPageCom: no trade record page is set');
      return;
    }
    void appNavigator.to(seeThroughRoute(<Page />, false));
  }, 0);
}
