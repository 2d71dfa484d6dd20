// The sign-in pages' pictures, drawn here so the pages need no image files.
import { type CSSProperties, useId } from 'react';
import type { Length } from '../../../common/extension/ex_widget';
import { type Argb, cssColor } from '../../../common/style/color';

/**
 * Shared by the logo, tick box, camera badge and background, so changing either constant recolours
 * all the drawings that use it.
 */
const BLUE = '#0076ff';
const PINK = '#ff68ce';

/**
 * A bare number means CSS pixels, so 24 becomes "24px", while a string passes through untouched
 * and must already carry its unit.
 */
function css(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * The caller's style is spread last, so it can override any default here, even the width and
 * height. Block display avoids the baseline gap an inline svg leaves below itself, and the zero
 * flexShrink stops a crowded flex row from squeezing the picture.
 */
function box(width: Length, height: Length, style?: CSSProperties): CSSProperties {
  return { display: 'block', width: css(width), height: css(height), flexShrink: 0, ...style };
}

/** The soft blue-to-pink glow at the top of the sign-in page, fading into white. */
export function LoginBackground() {
  // Gradient ids are looked up across the whole HTML document, so each instance prefixes its own;
  // with fixed ids, two drawings could pick up each other's gradients.
  const id = useId();
  // Painting follows element order: the colour gradient first, then the translucent circles, and
  // the white fade last so that it covers them all. The fade stays clear down to 45% of the height
  // (369 of 820 units) and is solid white at the bottom edge. Width fills the parent and height
  // follows the viewBox, so a 375 px wide parent gives a picture 410 px high.
  return (
    <svg
      data-testid="login-bg"
      viewBox="0 0 750 820"
      preserveAspectRatio="xMidYMin slice"
      aria-hidden
      style={{ display: 'block', width: '100%', height: 'auto' }}
    >
      <defs>
        <linearGradient id={`${id}g`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#cfe5ff" />
          <stop offset="1" stopColor="#ffe1f4" />
        </linearGradient>
        <linearGradient id={`${id}f`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0.45" stopColor="#ffffff" stopOpacity="0" />
          <stop offset="1" stopColor="#ffffff" stopOpacity="1" />
        </linearGradient>
      </defs>
      <rect width="750" height="820" fill={`url(#${id}g)`} />
      <circle cx="650" cy="110" r="190" fill="#ffffff" fillOpacity="0.35" />
      <circle cx="70" cy="380" r="150" fill="#ffffff" fillOpacity="0.3" />
      <circle cx="590" cy="520" r="80" fill={BLUE} fillOpacity="0.06" />
      <circle cx="170" cy="150" r="46" fill={PINK} fillOpacity="0.08" />
      <rect width="750" height="820" fill={`url(#${id}f)`} />
    </svg>
  );
}

/** The app's mark: a game pad with a voice wave on the brand gradient. */
export function LoginLogo(props: { width: Length; height: Length }) {
  // The suffixes "g" and "s" keep this drawing's two gradients apart under the one prefix: the
  // first fills the rounded square, the second the shadow below it.
  const id = useId();
  // With the default aspect handling the mark is scaled evenly and centred, never stretched: a box
  // of 113 by 344 px draws it at half size, 172 px high. Unlike the other drawings here, it has a
  // role and label, so screen readers announce it.
  return (
    <svg
      data-testid="login-logo"
      viewBox="0 0 226 344"
      role="img"
      aria-label="logo"
      style={box(props.width, props.height)}
    >
      <defs>
        <linearGradient id={`${id}g`} x1="0.1" y1="1" x2="1" y2="0.1">
          <stop offset="0" stopColor={BLUE} />
          <stop offset="1" stopColor={PINK} />
        </linearGradient>
        <radialGradient id={`${id}s`} cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#7a5cff" stopOpacity="0.28" />
          <stop offset="1" stopColor="#7a5cff" stopOpacity="0" />
        </radialGradient>
      </defs>
      <ellipse cx="113" cy="262" rx="92" ry="16" fill={`url(#${id}s)`} />
      <rect x="8" y="20" width="210" height="210" rx="56" fill={`url(#${id}g)`} />
      <path
        d="M84 78a42 42 0 0 1 58 0M94 90a26 26 0 0 1 38 0"
        stroke="#ffffff"
        strokeWidth="8"
        strokeLinecap="round"
        fill="none"
      />
      <rect x="44" y="112" width="138" height="76" rx="38" fill="#ffffff" />
      <rect x="68" y="145" width="32" height="10" rx="5" fill={BLUE} />
      <rect x="79" y="134" width="10" height="32" rx="5" fill={BLUE} />
      <circle cx="146" cy="140" r="8" fill={PINK} />
      <circle cx="162" cy="158" r="8" fill={PINK} fillOpacity="0.75" />
      <circle cx="86" cy="300" r="7" fill={BLUE} fillOpacity="0.5" />
      <circle cx="113" cy="300" r="7" fill="#a77cf0" fillOpacity="0.5" />
      <circle cx="140" cy="300" r="7" fill={PINK} fillOpacity="0.5" />
    </svg>
  );
}

/** The agreement tick box: a blue disc with a tick, or an empty grey ring. */
export function TickBox(props: { checked: boolean; size: Length }) {
  // Only draws the state it is given; ticking is up to the parent. The ring's radius is 9 rather
  // than 10 because half of its 1.6 stroke lies outside the path, reaching 9.8 and so staying
  // inside the viewBox instead of being cut off.
  return (
    <svg
      viewBox="0 0 20 20"
      aria-hidden
      data-checked={props.checked}
      style={box(props.size, props.size)}
    >
      {props.checked ? (
        <>
          <circle cx="10" cy="10" r="10" fill={BLUE} />
          <path
            d="M5.5 10.2l3 3 6-6.4"
            stroke="#ffffff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      ) : (
        <circle cx="10" cy="10" r="9" fill="none" stroke="#c4c4c4" strokeWidth="1.6" />
      )}
    </svg>
  );
}

/** The field's clear button: a grey disc with a white cross. */
export function ClearFieldIcon(props: { size: Length }) {
  // Both strokes run between 6.8 and 13.2, which centres the cross on the disc's middle at 10. The
  // svg takes no taps itself and is hidden from screen readers, so the control around it needs its
  // own label.
  return (
    <svg viewBox="0 0 20 20" aria-hidden style={box(props.size, props.size)}>
      <circle cx="10" cy="10" r="10" fill="#cccccc" />
      <path d="M6.8 6.8l6.4 6.4M13.2 6.8l-6.4 6.4" stroke="#ffffff" strokeWidth="1.8" />
    </svg>
  );
}

/** A thin cross in the given colour. */
export function CloseIcon(props: { size: Length; color: Argb }) {
  // The stroke width is in viewBox units and scales with the size: 2 px at size 24, but 1 px at
  // size 12.
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={box(props.size, props.size)}>
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke={cssColor(props.color)}
        strokeWidth="2"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/** A chevron pointing left (back) or right (opens something). */
export function Chevron(props: { direction: 'left' | 'right'; size: Length; color: Argb }) {
  // The two paths mirror each other about x = 12: the left tip lies at x = 8 and the right one at
  // x = 16, so swapping direction does not shift the icon within its box.
  const d = props.direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7';
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={box(props.size, props.size)}>
      <path
        d={d}
        stroke={cssColor(props.color)}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** The camera badge on the avatar. */
export function CameraBadge(props: { size: Length }) {
  // The prefix matters wherever several badges are on screen, as the disc and the lens both refer
  // to the gradient by id.
  const id = useId();
  // Radius 22.5 plus half of the 3-unit white border makes exactly 24, so the border touches the
  // viewBox edge without being clipped. The lens reuses the disc's gradient, but gradient
  // coordinates are relative to the shape being filled, so the small circle runs through the full
  // blue-to-pink range by itself.
  return (
    <svg
      viewBox="0 0 48 48"
      aria-hidden
      data-testid="camera-badge"
      style={box(props.size, props.size)}
    >
      <defs>
        <linearGradient id={`${id}g`} x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor={BLUE} />
          <stop offset="1" stopColor={PINK} />
        </linearGradient>
      </defs>
      <circle cx="24" cy="24" r="22.5" fill={`url(#${id}g)`} stroke="#ffffff" strokeWidth="3" />
      <path
        d="M15 19.5h4l2-3h6l2 3h4a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H15a1.5 1.5 0 0 1-1.5-1.5V21a1.5 1.5 0 0 1 1.5-1.5z"
        fill="#ffffff"
      />
      <circle cx="24" cy="25.5" r="4" fill={`url(#${id}g)`} />
    </svg>
  );
}

/** The gender sign on a disc: coloured when chosen, grey otherwise. */
export function GenderIcon(props: { gender: 1 | 2; selected: boolean; size: Length }) {
  // 1 selects the male sign; the other permitted value, 2, falls to the female branch in the
  // colour, the test id and the drawing alike.
  const male = props.gender === 1;
  // Gender affects the colour only once selected: a chosen 2 gives #ff138c, while an unchosen 1 or
  // 2 gives the same grey and only the white sign tells them apart.
  const fill = props.selected ? (male ? '#33baff' : '#ff138c') : '#d2d2d2';
  return (
    <svg
      viewBox="0 0 70 70"
      aria-hidden
      data-testid={male ? 'male-icon' : 'female-icon'}
      data-selected={props.selected}
      style={box(props.size, props.size)}
    >
      <circle cx="35" cy="35" r="35" fill={fill} />
      {male ? (
        <g stroke="#ffffff" strokeWidth="5" strokeLinecap="round" fill="none">
          <circle cx="30" cy="40" r="12" />
          <path d="M39 31l11-11M40 20h10v10" strokeLinejoin="round" />
        </g>
      ) : (
        <g stroke="#ffffff" strokeWidth="5" strokeLinecap="round" fill="none">
          <circle cx="35" cy="28" r="12" />
          <path d="M35 40v17M28 50h14" />
        </g>
      )}
    </svg>
  );
}
