/*
 * Draws the tab bar's icons as inline SVG, picked by asset name. Each name leads through `byAsset`
 * to a glyph and a selected flag; `TabIcon` then paints that one shape either as an outline or as
 * a gradient fill. A tab's two names thus share one drawing and differ only in paint.
 */
import { type ReactNode, useId } from 'react';
import { cssColor } from '../../../common/style/color';

/**
 * These strings are lookup keys, matched exactly; `TabIcon` loads nothing from the paths. It also
 * writes the name to `data-asset`, where tests can read which icon was drawn.
 */
export const TAB_HOME = 'assets/images/main/tab_home.png';
export const TAB_HOME_SEL = 'assets/images/main/tab_home_sel.png';
export const TAB_KAIHEI = 'assets/images/main/tab_kaihei.png';
export const TAB_KAIHEI_SEL = 'assets/images/main/tab_kaihei_sel.png';
export const TAB_SQUARE = 'assets/images/main/tab_square.png';
export const TAB_SQUARE_SEL = 'assets/images/main/tab_square_sel.png';
export const TAB_MSG = 'assets/images/main/tab_msg.png';
export const TAB_MSG_SEL = 'assets/images/main/tab_msg_sel.png';
export const TAB_MINE = 'assets/images/main/tab_mine.png';
export const TAB_MINE_SEL = 'assets/images/main/tab_mine_sel.png';

/**
 * Colours the outline and the marks of an unselected icon; the next two are the ends of the
 * selected gradient.
 */
const IDLE = cssColor(0xff9f9bae);
const BLUE = cssColor(0xff0076ff);
const PINK = cssColor(0xffff68ce);

/** One glyph: its outline, and the marks drawn over it in the current colour (white when filled). */
interface Glyph {
  /**
   * SVG path data in the 26 by 26 units of the `viewBox`. The path is closed, since the selected
   * state fills it.
   */
  body: string;
  /**
   * Drawn inside a group that sets colour, fill and stroke. A shape with its own
   * `fill="currentColor"` is solid in both states; one without it is hollow when idle and white
   * when selected.
   */
  marks?: ReactNode;
}

/**
 * The literal key union makes the compiler demand an entry for every glyph.
 */
const glyphs: Record<'home' | 'kaihei' | 'square' | 'msg' | 'mine', Glyph> = {
  home: {
    body: 'M4 11.6 13 4.2l9 7.4V21a1.6 1.6 0 0 1-1.6 1.6H5.6A1.6 1.6 0 0 1 4 21Z',
    marks: <path d="M10.4 22.6v-5.4a1 1 0 0 1 1-1h3.2a1 1 0 0 1 1 1v5.4" />,
  },
  kaihei: {
    body: 'M7.6 7.8h10.8a5.2 5.2 0 0 1 5.2 5.2v2.2a4.4 4.4 0 0 1-7.8 2.8l-.9-1.1h-3.8l-.9 1.1a4.4 4.4 0 0 1-7.8-2.8V13a5.2 5.2 0 0 1 5.2-5.2Z',
    marks: (
      <>
        <path d="M8.2 11v4.4M6 13.2h4.4" />
        <circle cx="17.2" cy="11.9" r="0.9" fill="currentColor" />
        <circle cx="19.2" cy="14.3" r="0.9" fill="currentColor" />
      </>
    ),
  },
  square: {
    body: 'M13 3.6a9.4 9.4 0 1 1 0 18.8 9.4 9.4 0 0 1 0-18.8Z',
    marks: <path d="m16.8 9.2-2.1 5.5-5.5 2.1 2.1-5.5Z" fill="currentColor" />,
  },
  msg: {
    body: 'M6.6 4.4h12.8a2.6 2.6 0 0 1 2.6 2.6v8.6a2.6 2.6 0 0 1-2.6 2.6h-6.6l-4.6 3.6v-3.6H6.6A2.6 2.6 0 0 1 4 15.6V7a2.6 2.6 0 0 1 2.6-2.6Z',
    marks: (
      <>
        <circle cx="9" cy="11.3" r="0.9" fill="currentColor" />
        <circle cx="13" cy="11.3" r="0.9" fill="currentColor" />
        <circle cx="17" cy="11.3" r="0.9" fill="currentColor" />
      </>
    ),
  },
  mine: {
    body: 'M13 4.2a4.6 4.6 0 1 1 0 9.2 4.6 4.6 0 0 1 0-9.2ZM4.4 22.2c0-4.4 3.8-7.2 8.6-7.2s8.6 2.8 8.6 7.2Z',
  },
};

/**
 * A new tab needs both of its names here; a name left out draws as an empty box.
 */
const byAsset: Readonly<Record<string, { glyph: Glyph; selected: boolean }>> = {
  [TAB_HOME]: { glyph: glyphs.home, selected: false },
  [TAB_HOME_SEL]: { glyph: glyphs.home, selected: true },
  [TAB_KAIHEI]: { glyph: glyphs.kaihei, selected: false },
  [TAB_KAIHEI_SEL]: { glyph: glyphs.kaihei, selected: true },
  [TAB_SQUARE]: { glyph: glyphs.square, selected: false },
  [TAB_SQUARE_SEL]: { glyph: glyphs.square, selected: true },
  [TAB_MSG]: { glyph: glyphs.msg, selected: false },
  [TAB_MSG_SEL]: { glyph: glyphs.msg, selected: true },
  [TAB_MINE]: { glyph: glyphs.mine, selected: false },
  [TAB_MINE_SEL]: { glyph: glyphs.mine, selected: true },
};

/**
 * The bar's icon for one of its asset names, drawn in place: outlined in grey, or filled with the
 * brand gradient when selected. An unknown name leaves an empty box of the same size.
 */
export function TabIcon(props: { asset: string; size: number }) {
  // Gradient ids are global to the page, so each icon needs its own or `url(#...)` could pick up
  // another icon's gradient. The hook stands before the early return because hooks must run on
  // every render.
  const gradient = useId();
  const found = byAsset[props.asset];
  // Keeps the size, so the title below doesn't shift.
  if (!found) return <span style={{ display: 'block', width: props.size, height: props.size }} />;
  const { glyph, selected } = found;
  // Strokes are in `viewBox` units and scale with `size`: 1.8 is 1.8 pixels at size 26 and 3.6 at
  // 52. The gradient runs from blue at the bottom left to pink at the top right.
  return (
    <svg
      viewBox="0 0 26 26"
      width={props.size}
      height={props.size}
      data-asset={props.asset}
      aria-hidden
      style={{ display: 'block' }}
    >
      {selected ? (
        <defs>
          <linearGradient id={gradient} x1="0" y1="1" x2="1" y2="0">
            <stop offset="0" stopColor={BLUE} />
            <stop offset="1" stopColor={PINK} />
          </linearGradient>
        </defs>
      ) : null}
      <path
        d={glyph.body}
        fill={selected ? `url(#${gradient})` : 'none'}
        stroke={selected ? 'none' : IDLE}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      {glyph.marks ? (
        <g
          color={selected ? '#ffffff' : IDLE}
          fill={selected ? '#ffffff' : 'none'}
          stroke="currentColor"
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {glyph.marks}
        </g>
      ) : null}
    </svg>
  );
}
