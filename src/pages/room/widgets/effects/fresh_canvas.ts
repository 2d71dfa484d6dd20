/**
 * Puts a new canvas in place of the box's children. A canvas hands its drawing to another thread
 * only once, and a page kept in the background runs its effects again when it shows: each run
 * draws on a canvas of its own.
 */
export function freshCanvas(box: HTMLElement, className: string | undefined): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = className ?? '';
  box.replaceChildren(canvas);
  return canvas;
}
