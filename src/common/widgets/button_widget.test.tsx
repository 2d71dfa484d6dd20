/*
 * Covers how ButtonWidget handles taps and how each kind's defaults give way to the props passed
 * in. The tap tests drive clicks and pointer events, with fake timers for the throttle. The look
 * tests render one button and read the inline styles of its outermost element through `box`.
 * Timers and theme are global, so both are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, defaultTheme } from '../style/app_colors';
import { ButtonWidget, ButtonWidgetType } from './button_widget';

/**
 * Returns the outermost element, which is the button itself and carries the size, border and
 * background styles. Throwing on an empty render also narrows the type to HTMLElement.
 */
function box(element: ReactElement): HTMLElement {
  const found = render(element).container.firstElementChild;
  if (!(found instanceof HTMLElement)) throw new Error('nothing rendered');
  return found;
}

afterEach(() => {
  vi.useRealTimers();
  AppColors.setTheme(defaultTheme);
});

describe('ButtonWidget taps', () => {
  it('runs onTap once per second however fast it is tapped', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<ButtonWidget type={ButtonWidgetType.primary} text="提交审核" onTap={onTap} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Clicks the label inside the button, to show that a click bubbling up from the content falls
    // under the same throttle.
    fireEvent.click(screen.getByText('提交审核'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // One millisecond short of the 1000 ms window, so the next click is still dropped. That
    // dropped click does not restart the window: a single further millisecond is enough for the
    // third one to count.
    act(() => vi.advanceTimersByTime(999));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is disabled without onTap: greyed and without a press highlight', () => {
    render(<ButtonWidget type={ButtonWidgetType.primary} text="知道了" />);
    const button = screen.getByRole('button', { name: '知道了' });
    expect(button).toBeDisabled();
    // Black at 12 % ends up as alpha 31 of 255, which prints as 0.122.
    expect(button.style.backgroundColor).toBe('rgba(0, 0, 0, 0.122)');
    // The press is sent to the label, inside the span that holds the pointer handlers; a disabled
    // button attaches no pointer-down handler, so the highlight stays off.
    fireEvent.pointerDown(screen.getByText('知道了'));
    expect(button.querySelector('[data-highlight]')?.getAttribute('data-highlight')).toBe('off');
  });

  it('highlights while pressed', () => {
    render(ButtonWidget.text('清空', () => {}, 0xff333333));
    const label = screen.getByText('清空');
    // Queried anew on each call, so every check reads the current element.
    const highlight = () => screen.getByRole('button').querySelector('[data-highlight]');
    fireEvent.pointerDown(label);
    expect(highlight()?.getAttribute('data-highlight')).toBe('on');
    fireEvent.pointerUp(label);
    expect(highlight()?.getAttribute('data-highlight')).toBe('off');
  });
});

describe('ButtonWidget looks', () => {
  // Each row leaves out or gives a radius and border and states what must be drawn. A null border
  // stands for a kind without one.
  it.each([
    {
      name: 'textRoundFilled without a radius has square corners and the outline colour',
      element: ButtonWidget.textRoundFilled({
        text: '拒绝',
        textColor: 0xff999999,
        onTap: () => {},
      }),
      radius: '0px',
      border: '1px solid rgb(0, 0, 0)',
    },
    {
      name: 'textRoundFilled keeps the given radius and border',
      element: ButtonWidget.textRoundFilled({
        text: '拒绝',
        textColor: 0xff999999,
        cornerRadius: 14,
        borderColor: 0xffdddddd,
        onTap: () => {},
      }),
      radius: '14px',
      border: '1px solid rgb(221, 221, 221)',
    },
    {
      name: 'iconTextOutlined without a radius has corners of 3 and a light blue border',
      element: ButtonWidget.iconTextOutlined({ text: '关注', onTap: () => {} }),
      radius: '3px',
      border: '1px solid rgb(80, 196, 255)',
    },
    {
      name: 'primary without a radius has corners of 6 and no border',
      element: <ButtonWidget type={ButtonWidgetType.primary} text="立即认证" onTap={() => {}} />,
      radius: '6px',
      border: null,
    },
    {
      name: 'a text button has the toolkit shape and no border',
      element: ButtonWidget.text('完成', () => {}, 0xff333333),
      radius: '9999px',
      border: null,
    },
  ])('$name', ({ element, radius, border }) => {
    const { style } = box(element);
    expect(style.borderRadius).toBe(radius);
    // Borderless kinds set `border: none`, so the style is checked alone instead of comparing the
    // whole shorthand.
    if (border === null) expect(style.borderStyle).toBe('none');
    else expect(style.border).toBe(border);
  });

  it('a primary button shows its text in the on-primary colour on the primary colour, never its content', () => {
    // Set before rendering, because the looks read AppColors while the button renders.
    AppColors.setTheme({ ...defaultTheme, primary: 0xff50c4ff, onPrimary: 0xffffffff });
    const button = box(
      <ButtonWidget
        type={ButtonWidgetType.primary}
        text="提交审核"
        content={<span>别的内容</span>}
        onTap={() => {}}
      />,
    );
    // The primary kind builds its label from `text`, so the content passed in must not show up.
    expect(screen.queryByText('别的内容')).toBeNull();
    expect(screen.getByText('提交审核').style.color).toBe('rgb(255, 255, 255)');
    expect(button.style.backgroundColor).toBe('rgb(80, 196, 255)');
  });

  it('takes the given size and background over the kind’s own', () => {
    const button = box(
      <ButtonWidget
        type={ButtonWidgetType.primary}
        text="提交审核"
        width="100%"
        height={44}
        cornerRadius={24}
        backgroundColor={0xff50c4ff}
        onTap={() => {}}
      />,
    );
    // A string length is passed through as it stands, while the numbers 44 and 24 become pixel
    // values.
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual([
      '100%',
      '44px',
      '24px',
    ]);
    expect(button.style.backgroundColor).toBe('rgb(80, 196, 255)');
  });

  it('the text kinds are transparent unless a background is given', () => {
    // The default background is the colour 0x00000000, so the style reads as a fully transparent
    // colour, not as an empty value.
    expect(box(ButtonWidget.text('完成', () => {}, 0xff333333)).style.backgroundColor).toBe(
      'rgba(0, 0, 0, 0)',
    );
    const filled = box(
      ButtonWidget.textRoundFilled({
        text: '已处理',
        textColor: 0xffffffff,
        backgroundColor: 0xff50c4ff,
        onTap: () => {},
      }),
    );
    expect(filled.style.backgroundColor).toBe('rgb(80, 196, 255)');
  });

  it('ButtonWidget.text labels in the colour, size and weight given', () => {
    // Size and weight are optional; the number 16 comes out as 16px.
    render(ButtonWidget.text('完成', () => {}, 0xff50c4ff, { textSize: 16, textWeight: 600 }));
    const { style } = screen.getByText('完成');
    expect([style.color, style.fontSize, style.fontWeight]).toEqual([
      'rgb(80, 196, 255)',
      '16px',
      '600',
    ]);
  });

  it('iconTextOutlined labels in light blue at 11 after a gap of 5', () => {
    render(ButtonWidget.iconTextOutlined({ text: '关注', width: 60, height: 24, onTap: () => {} }));
    const label = screen.getByText('关注');
    expect([label.style.color, label.style.fontSize]).toEqual(['rgb(80, 196, 255)', '11px']);
    // The spacer is the element directly before the label, so this also fixes the order inside the
    // content: icon, gap, text.
    const gap = label.previousElementSibling as HTMLElement;
    expect(gap.style.width).toBe('5px');
  });

  it('the icon kind shows its icon', () => {
    // The svg has no text, so `label` supplies the accessible name by which the button is found.
    render(
      <ButtonWidget
        type={ButtonWidgetType.icon}
        icon={<svg data-testid="back-arrow" />}
        label="返回"
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: '返回' })).toContainElement(
      screen.getByTestId('back-arrow'),
    );
  });
});
