import type { CSSProperties } from 'react';
import { sp } from '../core/sizes';
import { type Argb, cssColor } from './color';

export class StyleUtils {
  /** Size in design units; one line height of 1.2 and an ellipsis on overflow. */
  static getCommonTextStyle(
    color: Argb,
    size: number,
    options: { fontWeight?: number } = {},
  ): CSSProperties {
    return {
      color: cssColor(color),
      fontSize: sp(size),
      fontWeight: options.fontWeight ?? 400,
      lineHeight: 1.2,
      textDecoration: 'none',
      textDecorationColor: cssColor(color),
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    };
  }

  /** Input text of the sign-in and search fields. */
  static get loginTextStyle(): CSSProperties {
    return { color: cssColor(0xff666666), fontSize: sp(28) };
  }

  /** Hint text of the same fields. */
  static get loginHintTextStyle(): CSSProperties {
    return { color: cssColor(0xff999999), fontSize: sp(26) };
  }
}
