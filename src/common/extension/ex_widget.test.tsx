/*
 * Checks the view wrappers and the row builder by rendering a small element and reading the inline
 * styles of the box around it. The expected strings are therefore CSS values as the DOM reports
 * them, not the numbers passed in. Tap tests go through the real tap target, with fake timers
 * where its throttle matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExListWidget, ExWidget, type MainAxisAlignment } from './ex_widget';

/**
 * Renders the element and returns the innermost box around the text "child". Use it once per test,
 * because getByText throws when that text appears twice.
 */
function wrapperOf(element: ReactElement): HTMLElement {
  render(element);
  const wrapper = screen.getByText('child').parentElement;
  if (!wrapper) throw new Error('no wrapper');
  return wrapper;
}

const child = <span>child</span>;

afterEach(() => {
  vi.useRealTimers();
});

describe('ExWidget', () => {
  // In the first case left takes its own 4 over the horizontal 10, right falls back to 10, and top
  // and bottom have no value and become 0. Numbers gain "px", while text such as "1em" passes
  // unchanged.
  it.each([
    {
      insets: { horizontal: 10, left: 4 },
      expected: { left: '4px', right: '10px', top: '0px', bottom: '0px' },
    },
    {
      insets: { vertical: 6, bottom: 2, right: '1em' },
      expected: { left: '0px', right: '1em', top: '6px', bottom: '2px' },
    },
  ])('pads each side by its own value, else its axis, else 0: $insets', ({ insets, expected }) => {
    const { style } = wrapperOf(ExWidget.padding(child, insets));
    expect({
      left: style.paddingLeft,
      right: style.paddingRight,
      top: style.paddingTop,
      bottom: style.paddingBottom,
    }).toEqual(expected);
  });

  // The corners run clockwise from the top left. With all 8 and topLeft 20 only the first differs;
  // without all, the bottom corners are square.
  it.each([
    { radii: { all: 8, topLeft: 20 }, corners: ['20px', '8px', '8px', '8px'] },
    { radii: { topLeft: 20, topRight: 20 }, corners: ['20px', '20px', '0px', '0px'] },
  ])('clips to a rounded rectangle with $radii', ({ radii, corners }) => {
    const { style } = wrapperOf(ExWidget.clipRRect(child, radii));
    expect(style.overflow).toBe('hidden');
    expect([
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ]).toEqual(corners);
  });

  it('decorates with colour, border and corner radii', () => {
    const { style } = wrapperOf(
      ExWidget.decorated(child, {
        color: 0x80ff0000,
        border: { color: 0xff00ff00, width: 2 },
        borderRadius: { topLeft: 5, bottomRight: 7 },
      }),
    );
    // The colour is alpha, red, green, blue: alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(style.backgroundColor).toBe('rgba(255, 0, 0, 0.502)');
    expect(style.border).toBe('2px solid rgb(0, 255, 0)');
    expect(style.borderTopLeftRadius).toBe('5px');
    // A corner left out of the radii object becomes 0, not unset.
    expect(style.borderTopRightRadius).toBe('0px');
    expect(style.borderBottomRightRadius).toBe('7px');
  });

  it('runs the tap action for a tap anywhere in the box, once per quiet second', () => {
    // Faked before rendering, so the throttle can be passed without waiting a real second.
    vi.useFakeTimers();
    const action = vi.fn();
    const box = wrapperOf(ExWidget.onTap(ExWidget.padding(child, { horizontal: 30 }), action));
    // wrapperOf returns the padding box, the innermost one; the tap target is the element around
    // it.
    const tapTarget = box.parentElement as HTMLElement;
    fireEvent.click(tapTarget);
    fireEvent.click(tapTarget);
    expect(action).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    // This click starts on the inner text and reaches the tap target by bubbling.
    fireEvent.click(screen.getByText('child'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('translates, hides and positions without leaving the layout place', () => {
    expect(wrapperOf(ExWidget.translate(child, { dx: 3, dy: -4 })).style.transform).toBe(
      'translate(3px, -4px)',
    );
    // Another text is used because "child" is already in the document from the render above.
    render(ExWidget.positioned(<span>corner</span>));
    const corner = screen.getByText('corner').parentElement as HTMLElement;
    expect([corner.style.position, corner.style.right, corner.style.bottom]).toEqual([
      'absolute',
      '0px',
      '0px',
    ]);
  });

  it('makes a view invisible and deaf to taps, keeping its place', () => {
    const action = vi.fn();
    render(ExWidget.opacity(ExWidget.onTap(<span>hidden action</span>, action)));
    // Two levels up: first the tap target, then the box that hides it.
    const hidden = screen.getByText('hidden action').parentElement?.parentElement as HTMLElement;
    expect(hidden.style.opacity).toBe('0');
    expect(hidden.style.pointerEvents).toBe('none');
    // No display value is set, so the box is still laid out and keeps its place.
    expect(hidden.style.display).toBe('');
    // aria-hidden takes the whole subtree out of the accessibility tree, so role queries find no
    // button in it.
    expect(screen.queryByRole('button', { name: 'hidden action' })).toBeNull();
  });
});

describe('ExListWidget.toRow', () => {
  // An undefined alignment passes empty options, which checks the default of "start".
  it.each<[MainAxisAlignment | undefined, string]>([
    [undefined, 'flex-start'],
    ['center', 'center'],
    ['spaceBetween', 'space-between'],
    ['end', 'flex-end'],
  ])('lays the views in a row aligned %s', (alignment, justify) => {
    render(
      ExListWidget.toRow(
        [<span key="a">a</span>, <span key="b">b</span>],
        alignment ? { mainAxisAlignment: alignment } : {},
      ),
    );
    const row = screen.getByText('a').parentElement as HTMLElement;
    expect(row.style.justifyContent).toBe(justify);
    expect(row.style.flexDirection).toBe('row');
    // The views are direct children of the row, in the order given, with no box added around them.
    expect([...row.children].map((node) => node.textContent)).toEqual(['a', 'b']);
  });

  it.each([
    ['max', 'flex'],
    ['min', 'inline-flex'],
  ] as const)('takes %s width', (mainAxisSize, display) => {
    render(ExListWidget.toRow([<span key="a">a</span>], { mainAxisSize }));
    expect((screen.getByText('a').parentElement as HTMLElement).style.display).toBe(display);
  });
});
