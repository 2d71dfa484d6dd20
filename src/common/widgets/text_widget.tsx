import { type CSSProperties, type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import type { Length } from '../extension/ex_widget';
import { type Argb, cssColor } from '../style/color';
import { type TextOverflow, textLinesStyle } from './widget_utils_text';

export type { TextOverflow } from './widget_utils_text';

export interface TextWidgetProps {
  text: string;
  /** The style that the fields below override. */
  style?: CSSProperties;
  color?: Argb;
  /** Font size: a number is CSS pixels, text any CSS length (for example `sp(24)`). */
  size?: Length;
  weight?: number;
  /** 1 unless given; null for no limit. */
  maxLines?: number | null;
  /** False unless given: only explicit line breaks start a line. */
  softWrap?: boolean;
  /** Clip unless given. */
  overflow?: TextOverflow;
  textAlign?: CSSProperties['textAlign'];
  /** A multiple of the font size. */
  lineHeight?: number;
}

/** White, 14, weight 500: the loading text of the square's video gallery. */
export const textStyleDetail: CSSProperties = {
  color: cssColor(0xffffffff),
  fontSize: 14,
  fontWeight: 500,
};

function fadeMask(style: CSSProperties, horizontal: boolean): CSSProperties {
  const mask = horizontal
    ? 'linear-gradient(to right, #000 calc(100% - 1.5em), transparent)'
    : 'linear-gradient(to bottom, #000 calc(100% - 1lh), transparent)';
  return { ...style, maskImage: mask, WebkitMaskImage: mask };
}

/** A label with the app's usual defaults: one line, no wrapping, clipped. */
export function TextWidget(props: TextWidgetProps): ReactElement | null {
  const { text, maxLines = 1, softWrap = false, overflow = 'clip' } = props;
  const element = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);

  // A fade only shows where the text really runs past its box. A new text can overflow a box
  // that keeps its size, which a resize observer would not report.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the text changes
  useLayoutEffect(() => {
    const node = element.current;
    if (overflow !== 'fade' || !node) return;
    const check = () =>
      setOverflowing(
        node.scrollWidth > node.clientWidth + 0.5 || node.scrollHeight > node.clientHeight + 0.5,
      );
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(node);
    return () => observer.disconnect();
  }, [overflow, text, maxLines, softWrap]);

  if (text === '') return null;
  let style: CSSProperties = {
    ...props.style,
    ...(props.color === undefined ? {} : { color: cssColor(props.color) }),
    ...(props.size === undefined ? {} : { fontSize: props.size }),
    ...(props.weight === undefined ? {} : { fontWeight: props.weight }),
    ...(props.lineHeight === undefined ? {} : { lineHeight: props.lineHeight }),
    ...(props.textAlign === undefined ? {} : { textAlign: props.textAlign }),
    ...textLinesStyle({ maxLines: maxLines ?? undefined, softWrap, overflow }),
  };
  const faded = overflow === 'fade' && overflowing;
  if (faded) style = fadeMask(style, !softWrap || maxLines === 1);
  return (
    <span ref={element} style={style} data-faded={faded ? 'true' : undefined}>
      {text}
    </span>
  );
}

/** The label of a button: 14 and weight 500 unless given, in the colour; one line, clipped. */
TextWidget.button = function button(
  color: Argb,
  text: string,
  options: { size?: Length; weight?: number } = {},
): ReactElement {
  return (
    <TextWidget
      text={text}
      style={{ color: cssColor(color), fontSize: 14, fontWeight: 500 }}
      color={color}
      size={options.size}
      weight={options.weight}
    />
  );
};
