/**
 * The loading ring of the route fallback and the loading overlay: an arc that turns, drawn by CSS
 * alone, so the first screen needs no animation library.
 */
export function Spinner(props: { color?: string; size?: number }) {
  const size = props.size ?? 32;
  return (
    <svg
      className="app-spinner"
      width={size}
      height={size}
      viewBox="0 0 32 32"
      role="img"
      aria-label="加载中"
    >
      <circle
        cx={16}
        cy={16}
        r={12}
        fill="none"
        stroke={props.color ?? 'var(--adm-color-primary, #1677ff)'}
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray="56 76"
      />
    </svg>
  );
}
