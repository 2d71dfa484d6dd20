import type { CSSProperties } from 'react';
import type { Length } from '../../../common/extension/ex_widget';
import { AppDecoration } from '../../../common/style/app_decoration';
import { type Argb, cssColor } from '../../../common/style/color';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';

export interface GradientButtonProps {
  text: string;
  /** Without it the button takes no taps. */
  onTap?: () => unknown;
  width: Length;
  height: Length;
  borderRadius: Length;
  /** Fades the gradient only; the label keeps its colour. */
  opacity?: number;
  textColor?: Argb;
  fontSize?: Length;
  fontWeight?: number;
  testId?: string;
}

function css(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * The app's gradient button: a box with the standard blue-to-pink decoration and a centred
 * label, behind the throttled tap control (1000 ms).
 */
export function GradientButton(props: GradientButtonProps) {
  const opacity = props.opacity ?? 1;
  const style: CSSProperties = {
    ...AppDecoration.defaultDecoration({ opacity }),
    borderRadius: css(props.borderRadius),
    width: css(props.width),
    maxWidth: '100%',
    height: css(props.height),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    userSelect: 'none',
  };
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      style={style}
      testId={props.testId}
    >
      <span
        data-opacity={opacity}
        style={{
          color: cssColor(props.textColor ?? 0xffffffff),
          fontSize: css(props.fontSize ?? 14),
          fontWeight: props.fontWeight ?? 400,
          whiteSpace: 'nowrap',
        }}
      >
        {props.text}
      </span>
    </ClickWidget>
  );
}
