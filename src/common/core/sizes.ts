// Lengths on the 750 x 1334 design canvas. The CSS variables are set in app.css: the app column is
// the screen width on a phone and capped on a desktop browser.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;
/** Widest column the app takes on a desktop browser, in CSS pixels. */
export const MAX_APP_WIDTH = 480;

/** A design-width length as CSS. */
export function u(value: number): string {
  return `calc(var(--u) * ${value})`;
}

/** A design-height length as CSS (scales with the screen height). */
export function uh(value: number): string {
  return `calc(var(--uh) * ${value})`;
}

/** A font size in design units; system font scaling is ignored. */
export const sp = u;

/** The app column's width and height in CSS pixels. */
export function appViewport(win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): {
  width: number;
  height: number;
} {
  return { width: Math.min(win.innerWidth, MAX_APP_WIDTH), height: win.innerHeight };
}

/** A design-width length in CSS pixels, for code that needs numbers (canvas, gestures). */
export function px(value: number, width = appViewport().width): number {
  return (value * width) / DESIGN_WIDTH;
}

/** A design-height length in CSS pixels. */
export function pxh(value: number, height = appViewport().height): number {
  return (value * height) / DESIGN_HEIGHT;
}
