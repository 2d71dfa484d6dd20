/*
 * Draws small stroke-only SVG icons from a table of path strings. The keys of the table double as
 * the type of the accepted names, so `PartyIcon` looks a path up directly and a name outside the
 * table does not compile. The paths are written in the coordinates of a 24 by 24 view box, which
 * scales them to the size the caller asks for.
 */
import type { ReactElement } from 'react';

// Line icons of the party room's bars, drawn in the current text colour.

const paths = {
  mic: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zm-7 9a7 7 0 0 0 14 0M12 19v3',
  micOff:
    'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zm-7 9a7 7 0 0 0 14 0M12 19v3M4 4l16 16',
  gift: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-2-4-6-4-6-1s6 1 6 1zm0 0c2-4 6-4 6-1s-6 1-6 1z',
  msg: 'M4 5h16v11H9l-5 4z',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  queue: 'M4 6h16M4 12h10M4 18h7M18 14v6M15 17h6',
  notice: 'M4 10v4h3l6 4V6L7 10zM17 9a4 4 0 0 1 0 6',
  menu: 'M4 7h16M4 12h16M4 17h16',
  back: 'M15 5l-7 7 7 7',
  down: 'M6 9l6 6 6-6',
  rank: 'M5 20V11M12 20V5M19 20v-6',
  task: 'M6 4h12v16H6zM9 9h6M9 13h6M9 17h3',
  question:
    'M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14M12 17.5h.01M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  heart: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  fold: 'M6 15l6-6 6 6',
  exit: 'M10 5H5v14h5M14 8l4 4-4 4M18 12H9',
  plus: 'M12 5v14M5 12h14',
} as const;

/**
 * Derived from `paths`, so a new entry there is enough to make its key a valid name.
 */
export type PartyIconName = keyof typeof paths;

export function PartyIcon(props: { name: PartyIconName; size?: number | string }): ReactElement {
  // Falls back to 24 only when no size is given; a string such as '100%' reaches the SVG as it is.
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={props.name === 'more' ? 3.2 : 1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d={paths[props.name]} />
    </svg>
  );
}
