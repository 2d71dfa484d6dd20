/*
 * Mounts what the `WidgetUtils` builders return in a test DOM and checks the outcome a user would
 * meet: inline styles, texts, icon paths and accepted taps. `view` renders one builder's result
 * and hands back its host, from which the tests reach the built box, while `iconSources` lists the
 * pictures inside it. Two pieces of state outlive a single test and are put back after it: the
 * static text measurer, replaced by a fixed-width fake, and the clock, faked for the tap throttle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StyleUtils } from '../style/style_utils';
import { type TextMeasurer, WidgetUtils } from './widget_utils';

/**
 * The wrapping div gives a builder that returns null a host too, so "shows nothing" can be checked
 * as an empty element. The built view is the host's first child. A second call in one test adds
 * another host to the same document, and `screen` queries then see both.
 */
function view(element: ReactElement | null): HTMLElement {
  const host = render(<div>{element}</div>).container.firstElementChild;
  if (!(host instanceof HTMLElement)) throw new Error('nothing rendered');
  return host;
}

/**
 * Reads the attribute because the `src` property would return an absolute address. The paths come
 * in document order, so comparing the arrays also checks the order of the icons.
 */
function iconSources(host: HTMLElement): (string | null)[] {
  return Array.from(host.querySelectorAll('img'), (img) => img.getAttribute('src'));
}

describe('calculateTextSize', () => {
  let original: TextMeasurer;
  const fonts: string[] = [];

  beforeEach(() => {
    original = WidgetUtils.textMeasurer;
    fonts.length = 0;
    // 10 per character.
    WidgetUtils.textMeasurer = {
      // Counts code points, so a character stored as a surrogate pair is still 10 wide.
      measureWidth: (text, font) => {
        fonts.push(font);
        return Array.from(text).length * 10;
      },
    };
  });

  // The measurer is a static field shared by every caller, so the fake would otherwise stay in
  // place for later tests.
  afterEach(() => {
    WidgetUtils.textMeasurer = original;
  });

  // 60 characters fill lines of 26, 26 and 8, hence three lines of 21, and wrapped text reports
  // the full 265 instead of 260. 780 characters would need 30 lines but stop at 20, so the height
  // is 420. `trim` drops the last line break, leaving exactly ten lines.
  it.each([
    { text: '规则', size: { width: 20, height: 21 } },
    // 26 characters a line at 265.
    { text: '规'.repeat(60), size: { width: 265, height: 3 * 21 } },
    { text: '规则\n'.repeat(10).trim(), size: { width: 20, height: 10 * 21 } },
    { text: '规'.repeat(26 * 30), size: { width: 265, height: 20 * 21 } },
  ])(
    'lays out $text.length characters in lines of 1.5 x 14 up to 265 wide and 20 high',
    ({ text, size }) => {
      expect(WidgetUtils.calculateTextSize(text)).toEqual(size);
      // Pins only weight and size, because the family that follows is read from the page's
      // computed style.
      expect(fonts.every((font) => font.startsWith('400 14px '))).toBe(true);
    },
  );
});

describe('text builders', () => {
  it('limits onlyText to two lines, with the ellipsis its style asks for', () => {
    const ellipsis = view(
      WidgetUtils.onlyText('很长的文字', StyleUtils.getCommonTextStyle(0xff333333, 28)),
    );
    const clipped = view(WidgetUtils.onlyText('很长的文字', { color: 'red' }));
    // Both renders hold the same text, so the index tells them apart: 0 is the one mounted first.
    const ellipsisText = screen.getAllByText('很长的文字')[0] as HTMLElement;
    const clippedText = screen.getAllByText('很长的文字')[1] as HTMLElement;
    expect(ellipsisText.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(clippedText.style.maxHeight).toBe('2lh');
    expect(clippedText.style.color).toBe('red');
    for (const host of [ellipsis, clipped]) {
      const box = host.firstElementChild as HTMLElement;
      expect([box.style.alignItems, box.style.justifyContent]).toEqual(['center', 'flex-start']);
    }
  });

  it('centres onlyTextCenter and makes spacers of the given size', () => {
    const centred = view(WidgetUtils.onlyTextCenter('居中', { fontSize: 12 }))
      .firstElementChild as HTMLElement;
    expect([centred.style.alignItems, centred.style.justifyContent]).toEqual(['center', 'center']);
    // A number becomes pixels, while a string keeps its own unit.
    const spacer = view(WidgetUtils.commonSizedBox(12, '2em')).firstElementChild as HTMLElement;
    expect([spacer.style.height, spacer.style.width]).toEqual(['12px', '2em']);
  });
});

describe('badges and labels', () => {
  // Only 1 selects the male look; 0 falls to the female one like 2.
  it.each([
    { gender: 1, colour: 'rgb(0, 118, 255)', icon: '/assets/images/mine/male_icon.png' },
    { gender: 2, colour: 'rgb(255, 73, 97)', icon: '/assets/images/mine/female_icon.png' },
    { gender: 0, colour: 'rgb(255, 73, 97)', icon: '/assets/images/mine/female_icon.png' },
  ])('gender $gender is a square in $colour', async ({ gender, colour, icon }) => {
    const host = view(WidgetUtils.gender(gender, { size: 20 }));
    // The empty async act lets updates queued in promises settle before the DOM is read.
    await act(async () => {});
    const box = host.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual([
      '20px',
      '20px',
      '9px',
    ]);
    expect(box.style.backgroundColor).toBe(colour);
    expect(iconSources(host)).toEqual([icon]);
  });

  // Gender 0 without an age counts as nothing to show, yet age 0 is shown as text. The gap does
  // not depend on the icon: 18 without a gender has it, 0 beside the male icon does not.
  it.each([
    { name: 'no age and gender 0', age: undefined, gender: 0, shown: null },
    { name: 'neither', age: null, gender: null, shown: null },
    {
      name: 'age 18 and no gender',
      age: 18,
      gender: undefined,
      shown: { colour: 'rgb(255, 73, 97)', icons: [], gap: true, text: '18' },
    },
    {
      name: 'age 0 and gender 1',
      age: 0,
      gender: 1,
      shown: {
        colour: 'rgb(0, 118, 255)',
        icons: ['/assets/images/mine/male_icon.png'],
        gap: false,
        text: '0',
      },
    },
    {
      name: 'gender 2 and no age',
      age: undefined,
      gender: 2,
      shown: {
        colour: 'rgb(255, 73, 97)',
        icons: ['/assets/images/mine/female_icon.png'],
        gap: false,
        text: '',
      },
    },
    {
      name: 'age 25 and gender 1',
      age: 25,
      gender: 1,
      shown: {
        colour: 'rgb(0, 118, 255)',
        icons: ['/assets/images/mine/male_icon.png'],
        gap: true,
        text: '25',
      },
    },
  ])('genderAndAge with $name', async ({ age, gender, shown }) => {
    const host = view(WidgetUtils.genderAndAge(age, gender));
    await act(async () => {});
    if (shown === null) {
      expect(host).toBeEmptyDOMElement();
      return;
    }
    const pill = host.firstElementChild as HTMLElement;
    const gap = Array.from(pill.children).some(
      (child) => (child as HTMLElement).style.width === '4px',
    );
    expect({
      colour: pill.style.backgroundColor,
      icons: iconSources(host),
      gap,
      text: pill.textContent,
    }).toEqual(shown);
    expect([pill.style.height, pill.style.paddingLeft, pill.style.paddingRight]).toEqual([
      '17px',
      '5px',
      '5px',
    ]);
  });

  // NaN fails every comparison, so the builder tests `!(count >= 1)`; a plain `count < 1` would
  // let it through.
  it.each([0, -3, Number.NaN])('redDot shows nothing for %s', (count) => {
    expect(view(WidgetUtils.redDot(count))).toBeEmptyDOMElement();
  });

  it('redDot shows the count', () => {
    // The anchors demand the whole text, since a plain string would also match inside a longer
    // one.
    expect(view(WidgetUtils.redDot(120))).toHaveTextContent(/^120$/);
  });

  it('idWidget shows the number after the id icon', async () => {
    const host = view(WidgetUtils.idWidget(100086));
    await act(async () => {});
    expect(host.textContent).toBe('100086');
    expect(iconSources(host)).toEqual(['/assets/images/mine/id.png']);
  });

  it('customLabel and tagLabel put the text on their pill', () => {
    // The colour is ARGB: the leading ff is the alpha and the next ff the green.
    const custom = view(WidgetUtils.customLabel(0xff00ff00, '新人', { fontSize: 10 }));
    expect((custom.firstElementChild as HTMLElement).style.backgroundColor).toBe('rgb(0, 255, 0)');
    expect(screen.getByText('新人').style.fontSize).toBe('10px');
    expect(view(WidgetUtils.tagLabel('热门'))).toHaveTextContent(/^热门$/);
  });
});

describe('tap targets', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('idAndCopy takes one tap a second on the whole pill', async () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const host = view(WidgetUtils.idAndCopy('100086', onTap));
    const pill = host.querySelector('[role="button"]') as HTMLElement;
    // The app's own icons are in the first frame, not a frame after the pill.
    expect(iconSources(host)).toEqual([
      '/assets/images/mine/id.png',
      '/assets/images/mine/copy.png',
    ]);
    // This click bubbles from the number to the pill and uses up the second, so the direct click
    // after it is dropped. Once 1000 ms have passed, the third click counts.
    fireEvent.click(screen.getByText('100086'));
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('searchItem removes only through its close icon', () => {
    const onClose = vi.fn();
    view(WidgetUtils.searchItem('语音房', { fontSize: 12 }, onClose));
    fireEvent.click(screen.getByText('语音房'));
    expect(onClose).not.toHaveBeenCalled();
    // `getByRole` throws on more than one match, so this also proves that the chip itself is not a
    // button.
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('popTopBg', () => {
  it('shows the sheet header across the full width with rounded top corners', async () => {
    const host = view(WidgetUtils.popTopBg());
    await act(async () => {});
    const box = host.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('100%');
    // The radii run clockwise from the top left, so the two zeros keep the bottom corners square.
    expect(box.style.borderRadius).toBe('20px 20px 0 0');
    expect(iconSources(host)).toEqual(['/assets/images/main/pop_top.png']);
  });
});
