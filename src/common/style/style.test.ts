/*
 * Checks colour parsing, theme fallbacks, gradient building and asset lookups by direct calls,
 * then compares the TypeScript colours with the variables in app.css. That last part reads the
 * stylesheet as text, so changing a shared colour or gradient on one side alone fails here. The
 * theme is module-wide state, so the test that swaps it puts the default back for the later ones.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AssetsImages } from '../values/assets_images';
import { AppColors, defaultTheme } from './app_colors';
import { AppDecoration, gradientAngle } from './app_decoration';
import { cssColor } from './color';

describe('hexToColor', () => {
  it.each([
    ['#333333', 0xff333333],
    ['333333', 0xff333333],
    ['#80FF0000', 0x80ff0000],
    ['ff61dcde', 0xff61dcde],
  ])('%s', (text, color) => {
    expect(AppColors.hexToColor(text)).toBe(color);
  });

  // After the first "#" is removed these have 3, 7 and 0 characters, and only 6 or 8 are accepted.
  it.each(['#FFF', '##333333', ''])('rejects %j with "Invalid hex color"', (text) => {
    expect(() => AppColors.hexToColor(text)).toThrow('Invalid hex color');
  });

  it('rejects non-hex digits with a number-format error', () => {
    // "GG0000" has a valid length, so it passes the length check, becomes "FFGG0000" and fails on
    // its digits instead.
    expect(() => AppColors.hexToColor('#GG0000')).toThrow(/radix-16/);
  });
});

describe('theme colours', () => {
  it('falls back to surface and on-background when the theme has no variant and outline', () => {
    AppColors.setTheme(defaultTheme);
    expect([AppColors.surfaceVariant, AppColors.outline]).toEqual([0xffffffff, 0xff000000]);
    AppColors.setTheme({ ...defaultTheme, surfaceVariant: 0xff111111, outline: 0xff222222 });
    expect([AppColors.surfaceVariant, AppColors.outline]).toEqual([0xff111111, 0xff222222]);
    // The stylesheet tests below read `AppColors` and expect the default theme.
    AppColors.setTheme(defaultTheme);
  });
});

describe('decorations', () => {
  it('fades only the default colours of the standard gradient', () => {
    const faded = AppDecoration.defaultDecoration({ opacity: 0.19 }).backgroundImage;
    // 0.19 × 255 is 48.45, rounded to 48, which is the alpha 0x30; the blue itself is unchanged.
    expect(faded).toContain(cssColor(0x300076ff));
    const given = AppDecoration.defaultDecoration({
      colors: [0xff112233, 0xff445566],
      opacity: 0.19,
    });
    // The given colours are opaque and print as `rgb(...)`; had the opacity been applied to them,
    // they would print as `rgba(...)`.
    expect(given.backgroundImage).toContain('rgb(17, 34, 51) 1%');
    expect(given.backgroundImage).toContain('rgb(68, 85, 102) 99%');
  });

  it('turns alignments into a CSS angle', () => {
    // CSS angles start at "up" and turn clockwise, while y grows downwards in an alignment: left
    // to right is 90, bottom to top is 0.
    expect(gradientAngle({ x: -1, y: 0 }, { x: 1, y: 0 })).toBe(90);
    expect(gradientAngle({ x: 0, y: 1 }, { x: 0, y: -1 })).toBe(0);
  });
});

describe('asset tables', () => {
  it('look up games and couple levels, and yield nothing for unknown keys', () => {
    expect(AssetsImages.gameBgMap.get('狼人杀')).toBeUndefined();
    expect(AssetsImages.gameTagIconMap.get('狼人杀')).toBe('assets/images/game/langrensha_tag.png');
    expect(AssetsImages.gameIconBgMap.get(7)).toBe('assets/images/game/game_icon_7.png');
    expect(AssetsImages.levelMap.get(1)).toBe('assets/images/home/cp_bojin.png');
    expect(AssetsImages.levelConnectMap.get(8)).toBe(
      'assets/images/room/mic_connect_tianxuan.webp',
    );
    // Levels 0 and 9 have no entry, and the lookup gives `undefined` rather than the nearest
    // level's image.
    expect([AssetsImages.levelMsgMap.get(0), AssetsImages.levelMsgMap.get(9)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('stylesheet colours', () => {
  // Stylesheets use app.css's variables, views that compute colours use the TypeScript ones:
  // both must name the same colours.
  const rootRules = readFileSync(new URL('../../app.css', import.meta.url), 'utf8');
  // The colon right after the name keeps `gradient-brand` from matching `gradient-brand-faded`.
  // Whitespace runs collapse to one space so that a value spread over several lines can be
  // compared; a missing variable gives `undefined` and fails the test.
  const variable = (name: string) =>
    new RegExp(`--${name}:\\s*([^;]+);`).exec(rootRules)?.[1]?.replace(/\s+/g, ' ').trim();

  it('gives the theme colours as the theme has them', () => {
    expect(variable('color-primary')).toBe('#61dcde');
    expect(cssColor(AppColors.primary)).toBe('rgb(97, 220, 222)');
    // Masking off the alpha of 0xff000000 leaves 0, which prints as "0"; the padding makes it
    // "000000".
    expect(variable('color-on-primary')).toBe(
      `#${(AppColors.onPrimary & 0xffffff).toString(16).padStart(6, '0')}`,
    );
  });

  it.each([
    ['gradient-brand', {}],
    ['gradient-brand-faded', { opacity: 0.19 }],
  ])('gives --%s as the standard decoration draws it', (name, options) => {
    const drawn = AppDecoration.defaultDecoration(options).backgroundImage;
    // A gradient broken over lines still has a space inside its outer parentheses after
    // collapsing, which the drawn string lacks.
    expect(variable(name)?.replace(/\(\s+/, '(').replace(/\s+\)/, ')')).toBe(drawn);
  });
});
