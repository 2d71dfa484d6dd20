// The browser window's size, read once and again only after a resize: a gift burst asks for the
// screen's centre per gift.

export interface WindowSize {
  width: number;
  height: number;
}

let known: WindowSize | undefined;
let watching = false;

/** The window's inner size; zero where there is no window. */
export function windowSize(): WindowSize {
  if (known) return known;
  const win = globalThis as {
    innerWidth?: number;
    innerHeight?: number;
    addEventListener?: Window['addEventListener'];
  };
  const read = { width: win.innerWidth ?? 0, height: win.innerHeight ?? 0 };
  if (typeof win.addEventListener !== 'function') return read;
  if (!watching) {
    watching = true;
    // One listener for the page's life, not one per reader.
    win.addEventListener(
      'resize',
      () => {
        known = undefined;
      },
      { passive: true },
    );
  }
  known = read;
  return known;
}
