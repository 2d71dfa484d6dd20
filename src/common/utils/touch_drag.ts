/** What a view does with a finger dragged on it; a lifted or cancelled touch both end it. */
export interface TouchDrag {
  start: (event: TouchEvent) => void;
  /** May cancel the page's own scroll, so it is not passive. */
  move: (event: TouchEvent) => void;
  end: (event: TouchEvent) => void;
}

/** Follows drags on `element` until the returned function is called. */
export function listenTouchDrag(element: HTMLElement, drag: TouchDrag): () => void {
  element.addEventListener('touchstart', drag.start, { passive: true });
  element.addEventListener('touchmove', drag.move, { passive: false });
  element.addEventListener('touchend', drag.end);
  element.addEventListener('touchcancel', drag.end);
  return () => {
    element.removeEventListener('touchstart', drag.start);
    element.removeEventListener('touchmove', drag.move);
    element.removeEventListener('touchend', drag.end);
    element.removeEventListener('touchcancel', drag.end);
  };
}
