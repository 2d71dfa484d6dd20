/*
 * Renders the icon widget and reads the resulting inline styles and badge attributes: the size of
 * the picture or glyph, which badge wins, and the badge's slide. Colours come from a global theme
 * read while rendering, so a test sets its theme before it renders and the hook after each test
 * restores the default. The count formatter is checked on its own at the end.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, defaultTheme } from '../style/app_colors';
import { cssColor } from '../style/color';
import { badgeCountText, IconWidget, IconWidgetType } from './icon_widget';

const MESSAGE_ICON = 'assets/images/room/message.png';

function badges(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[data-badge]'));
}

afterEach(() => {
  vi.restoreAllMocks();
  AppColors.setTheme(defaultTheme);
});

describe('IconWidget', () => {
  it('draws the asset at its size, or at the width and height that override it', async () => {
    const { container } = render(
      <div>
        <IconWidget type={IconWidgetType.image} assetPath={MESSAGE_ICON} size={24} />
        <IconWidget type={IconWidgetType.image} assetPath={MESSAGE_ICON} size={24} width={30} />
      </div>,
    );
    // Lets pending asynchronous updates settle inside `act` before the images are read.
    await act(async () => {});
    const boxes = Array.from(container.querySelectorAll('img'), (img) => img.parentElement);
    // `width` replaces `size` for the width alone; the height of the second box still falls back
    // to 24.
    expect(boxes.map((box) => [box?.style.width, box?.style.height])).toEqual([
      ['24px', '24px'],
      ['30px', '24px'],
    ]);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`/${MESSAGE_ICON}`);
    expect(container.querySelector('img')?.style.objectFit).toBe('contain');
  });

  it('draws a glyph in the secondary colour', () => {
    AppColors.setTheme({ ...defaultTheme, secondary: 0xff123456 });
    const { container } = render(
      <IconWidget type={IconWidgetType.icon} icon={<svg data-testid="glyph" />} size={20} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.color).toBe(cssColor(0xff123456));
    expect(box.style.width).toBe('20px');
  });

  // Each entry of `shown` is the badge kind, its text, its top and its right offset. Only a dot of
  // exactly true hides the count, so false falls through to the count badge.
  it.each([
    { name: 'neither', dot: undefined, countText: undefined, shown: [] },
    { name: 'a count', dot: undefined, countText: '3', shown: [['count', '3', '-7px', '-8px']] },
    { name: 'the dot', dot: true, countText: undefined, shown: [['dot', '', '0px', '0px']] },
    { name: 'both: only the dot', dot: true, countText: '3', shown: [['dot', '', '0px', '0px']] },
    {
      name: 'a false dot and a count',
      dot: false,
      countText: '9',
      shown: [['count', '9', '-7px', '-8px']],
    },
  ])('with $name', ({ dot, countText, shown }) => {
    const { container } = render(
      <IconWidget
        type={IconWidgetType.image}
        assetPath={MESSAGE_ICON}
        dot={dot}
        countText={countText}
      />,
    );
    expect(
      badges(container).map((b) => [b.dataset.badge, b.textContent, b.style.top, b.style.right]),
    ).toEqual(shown);
    for (const badge of badges(container)) {
      expect(badge.style.pointerEvents).toBe('none');
      // The badge red 0xfff44336 split into bytes: f4 is 244, 43 is 67 and 36 is 54; the alpha ff
      // is opaque.
      expect(badge.style.backgroundColor).toBe('rgb(244, 67, 54)');
    }
  });

  it('writes the count in size 9 in the on-primary colour and slides the badge in for 500 ms', () => {
    // The badge's effect calls `cancel` when the text changes and on unmount, so the fake
    // animation needs that method.
    const animate = vi.fn(() => ({ cancel: () => {} }) as unknown as Animation);
    // The badge skips its slide where elements have no `animate`. Being configurable is what
    // allows the property to be deleted at the end of the test.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    const { container, rerender } = render(
      <IconWidget type={IconWidgetType.image} assetPath={MESSAGE_ICON} countText="5" />,
    );
    const [badge] = badges(container);
    expect([badge?.style.fontSize, badge?.style.color]).toEqual([
      '9px',
      cssColor(AppColors.onPrimary),
    ]);
    expect(animate).toHaveBeenCalledTimes(1);
    // Looks through the arguments of the first call, keyframes and options, for one holding the
    // duration.
    expect(animate.mock.calls[0]).toContainEqual(expect.objectContaining({ duration: 500 }));
    // The effect depends on the text, so 6 in place of 5 cancels the first slide and starts a
    // second.
    rerender(<IconWidget type={IconWidgetType.image} assetPath={MESSAGE_ICON} countText="6" />);
    expect(animate).toHaveBeenCalledTimes(2);
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });
});

describe('badgeCountText', () => {
  // NaN needs no check of its own: it is not >= 1, so it takes the same way out as 0 and -2.
  it.each([
    [0, undefined],
    [-2, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [120, '120'],
  ])('%s gives %j', (count, text) => {
    expect(badgeCountText(count)).toBe(text);
  });
});
