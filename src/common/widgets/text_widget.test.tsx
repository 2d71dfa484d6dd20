/*
 * Renders the label and reads back the inline style of its span, found by its text. The cases
 * cover how single fields override a base style, how line limits become CSS, when a fade is
 * applied, and the defaults of the button label. Only the fade depends on measured sizes, so those
 * tests replace `scrollWidth` with a fixed value.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextWidget } from './text_widget';

describe('TextWidget', () => {
  it('takes no space for the empty text', () => {
    const { container } = render(<TextWidget text="" color={0xff333333} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('overrides the base style with the fields that are given', () => {
    render(
      <TextWidget
        text="昵称"
        style={{ fontSize: 24, fontWeight: 700, color: 'blue', letterSpacing: 1 }}
        size={12}
        lineHeight={1.4}
      />,
    );
    const { style } = screen.getByText('昵称');
    // Size 12 replaces the base 24, while weight, colour and letter spacing come through from the
    // base style. React adds `px` to a numeric font size or letter spacing but leaves weight and
    // line height as plain numbers.
    expect({
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      color: style.color,
      letterSpacing: style.letterSpacing,
      lineHeight: style.lineHeight,
    }).toEqual({
      fontSize: '12px',
      fontWeight: '700',
      color: 'blue',
      letterSpacing: '1px',
      lineHeight: '1.4',
    });
  });

  it('builds its style from the fields alone without a base style', () => {
    render(<TextWidget text="标题" color={0x80ff0000} weight={600} textAlign="center" />);
    const { style } = screen.getByText('标题');
    // The top byte of the colour is its alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect([style.color, style.fontWeight, style.textAlign]).toEqual([
      'rgba(255, 0, 0, 0.502)',
      '600',
      'center',
    ]);
  });

  // Null and a missing `maxLines` differ: the default of 1 replaces only undefined, while null
  // means no limit, so neither `maxHeight` nor `overflow` is set and both read back as empty
  // strings.
  it.each([
    {
      name: 'one unwrapped clipped line by default',
      props: {},
      css: { whiteSpace: 'pre', maxHeight: '1lh', overflow: 'hidden', textOverflow: '' },
    },
    {
      name: 'an ellipsis when asked',
      props: { overflow: 'ellipsis' as const },
      css: { whiteSpace: 'pre', maxHeight: '1lh', overflow: 'hidden', textOverflow: 'ellipsis' },
    },
    {
      name: 'wrapped lines up to the maximum',
      props: { maxLines: 3, softWrap: true },
      css: { whiteSpace: 'pre-wrap', maxHeight: '3lh', overflow: 'hidden', textOverflow: '' },
    },
    {
      name: 'no limit for null lines',
      props: { maxLines: null, softWrap: true },
      css: { whiteSpace: 'pre-wrap', maxHeight: '', overflow: '', textOverflow: '' },
    },
  ])('shows $name', ({ props, css }) => {
    render(<TextWidget text="一段文字" {...props} />);
    const { style } = screen.getByText('一段文字');
    expect({
      whiteSpace: style.whiteSpace,
      maxHeight: style.maxHeight,
      overflow: style.overflow,
      textOverflow: style.textOverflow,
    }).toEqual(css);
  });

  describe('fade', () => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');

    afterEach(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', original);
    });

    function withTextWidth(width: number) {
      // The getter sits on the prototype because the element does not exist before the render, and
      // the component measures it in a layout effect during that render. `configurable` lets the
      // next case define the property again.
      Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
        configurable: true,
        get: () => width,
      });
    }

    // jsdom does no layout, so the box's client width is 0: a text width of 300 exceeds 0 + 0.5
    // and fades, a width of 0 does not.
    it.each([
      { width: 0, faded: false },
      { width: 300, faded: true },
    ])('fades only a text that runs past its box (text width $width)', ({ width, faded }) => {
      withTextWidth(width);
      render(<TextWidget text="很长很长的名字" overflow="fade" />);
      // The attribute is left out when nothing fades, so the comparison turns a missing value into
      // false.
      expect(screen.getByText('很长很长的名字').dataset.faded === 'true').toBe(faded);
    });
  });

  it('TextWidget.button is 14 and weight 500 in the colour unless size and weight are given', () => {
    render(
      <>
        {TextWidget.button(0xff50c4ff, '完成')}
        {TextWidget.button(0xffffffff, '清空', { size: 11, weight: 700 })}
      </>,
    );
    // An omitted size or weight arrives as undefined and overrides nothing, which leaves the 14
    // and 500 of the base style.
    const plain = screen.getByText('完成').style;
    const sized = screen.getByText('清空').style;
    expect([plain.color, plain.fontSize, plain.fontWeight, plain.whiteSpace]).toEqual([
      'rgb(80, 196, 255)',
      '14px',
      '500',
      'pre',
    ]);
    expect([sized.color, sized.fontSize, sized.fontWeight]).toEqual([
      'rgb(255, 255, 255)',
      '11px',
      '700',
    ]);
  });
});
