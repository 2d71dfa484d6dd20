// How many lines a text shows, as CSS: apart from the text measuring, which views that only clip
// their lines do not need.
import type { CSSProperties } from 'react';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade';

/**
 * CSS for a text shown in at most `maxLines` lines. Without soft wrap only explicit line breaks
 * start a line; what runs past the box is clipped, ends in an ellipsis, or fades out.
 */
export function textLinesStyle(options: {
  maxLines?: number;
  softWrap: boolean;
  overflow: TextOverflow;
}): CSSProperties {
  const { maxLines, softWrap, overflow } = options;
  const style: CSSProperties = {
    whiteSpace: softWrap ? 'pre-wrap' : 'pre',
    overflowWrap: softWrap ? 'break-word' : undefined,
    minWidth: 0,
  };
  if (maxLines === undefined) return style;
  style.overflow = 'hidden';
  if (overflow === 'ellipsis' && (softWrap || maxLines === 1)) {
    if (maxLines === 1 && !softWrap) {
      style.display = 'block';
      style.textOverflow = 'ellipsis';
      style.maxHeight = '1lh';
    } else {
      style.display = '-webkit-box';
      style.WebkitBoxOrient = 'vertical';
      style.WebkitLineClamp = maxLines;
    }
    return style;
  }
  style.display = 'block';
  style.maxHeight = `${maxLines}lh`;
  if (overflow === 'ellipsis') style.textOverflow = 'ellipsis';
  return style;
}
