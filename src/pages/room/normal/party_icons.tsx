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
} as const;

export type PartyIconName = keyof typeof paths;

export function PartyIcon(props: { name: PartyIconName; size?: number | string }): ReactElement {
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
