/*
 * Holds the current theme in one module variable and hands out its colours through static getters,
 * which read it at call time, so a colour fetched before `setTheme` keeps its old value. The
 * separate hex parser turns text into the same unsigned 0xAARRGGBB form and throws on bad input
 * instead of returning a default.
 */
import type { Argb } from './color';

/** The theme built from the app's primary swatch; both brightness modes share it. */
export interface AppTheme {
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  background: Argb;
  surface: Argb;
  onBackground: Argb;
  surfaceVariant?: Argb;
  outline?: Argb;
}

/** Every shade of the primary swatch is the same colour. */
export const myGreen: Argb = 0xff61dcde;

export const defaultTheme: AppTheme = {
  primary: myGreen,
  onPrimary: 0xff000000,
  secondary: myGreen,
  background: myGreen,
  surface: 0xffffffff,
  onBackground: 0xff000000,
};

let theme: AppTheme = defaultTheme;

export class InvalidHexColorError extends Error {
  constructor() {
    super('Invalid hex color');
    // The same name is given to the bad-digit error in `hexToColor`, so a check by name covers
    // both failures, while `instanceof` matches a wrong length only.
    this.name = 'FormatException';
  }
}

export class AppColors {
  /**
   * Replaces the whole theme without merging, so optional colours left out of `next` use their
   * fallbacks, not the previous theme's values.
   */
  static setTheme(next: AppTheme): void {
    theme = next;
  }

  static get primary(): Argb {
    return theme.primary;
  }

  static get onPrimary(): Argb {
    return theme.onPrimary;
  }

  static get secondary(): Argb {
    return theme.secondary;
  }

  static get background(): Argb {
    return theme.background;
  }

  static get surfaceVariant(): Argb {
    return theme.surfaceVariant ?? theme.surface;
  }

  static get outline(): Argb {
    return theme.outline ?? theme.onBackground;
  }

  /** "#RRGGBB", "RRGGBB" or "#AARRGGBB" (only the first "#" is removed). */
  static hexToColor(text: string): Argb {
    const digits = text.replace('#', '');
    let full: string;
    if (digits.length === 8) full = digits;
    else if (digits.length === 6) full = `FF${digits}`;
    else throw new InvalidHexColorError();
    // `parseInt` stops at the first bad digit instead of failing: "FFGG0000" would come out as
    // 255, a fully transparent blue.
    if (!/^[0-9a-fA-F]{8}$/.test(full)) {
      const error = new Error(`Invalid radix-16 number: ${full}`);
      error.name = 'FormatException';
      throw error;
    }
    return Number.parseInt(full, 16) >>> 0;
  }
}
