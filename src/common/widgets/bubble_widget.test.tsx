/*
 * Renders chat bubbles with different skins and checks the inline styles that come out. The
 * `bubble` helper stands in for the browser's picture loading: it gives the hidden probe image a
 * natural size and fires its load event, after which the nine-slice background appears. Logged
 * errors are collected in `errors`, so the colour tests can tell a silent default from a reported
 * bad value.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { u } from '../core/sizes';
import { setLogEnabled } from '../utils/log';
import { type BubbleSkin, BubbleWidget, bubbleTextColor } from './bubble_widget';
import { resetImageSources, setImageSources } from './widget_utils_image';

const BG = 'https://cdn.example.com/bubble/bg.png';
const CORNER = 'https://cdn.example.com/bubble/corner.png';

/** Renders the bubble and lets its background picture load at the given natural size. */
async function bubble(skin: BubbleSkin, natural = { width: 38, height: 36 }) {
  const view = render(<BubbleWidget text="你好呀" bubble={skin} fontSize={14} />);
  // Flushes pending promises, such as the rejected cache read, so the picture's address is settled
  // before the probe is looked up.
  await act(async () => {});
  const probe = view.container.querySelector<HTMLImageElement>('[data-bubble="probe"]');
  if (probe) {
    // The test DOM loads no pictures, so the natural size is defined by hand. It has to be in
    // place before the load event, whose handler reads it.
    Object.defineProperty(probe, 'naturalWidth', { value: natural.width });
    Object.defineProperty(probe, 'naturalHeight', { value: natural.height });
    fireEvent.load(probe);
  }
  const box = view.container.firstElementChild as HTMLElement;
  const text = view.getByText('你好呀');
  // One entry per corner: name, horizontal offset, vertical offset. A corner sets left or right
  // and top or bottom, so `||` picks the side that is filled in; '0px' is a non-empty string and
  // counts as set.
  const corners = Array.from(box.querySelectorAll<HTMLElement>('[data-corner]'), (corner) => [
    corner.dataset.corner,
    corner.style.left || corner.style.right,
    corner.style.top || corner.style.bottom,
  ]);
  return { box, text, corners, probe };
}

let errors: string[];

beforeEach(() => {
  // Network pictures that the cache cannot read are shown from their address.
  setImageSources({ cache: { getSingleFile: () => Promise.reject(new Error('no CORS')) } });
  errors = [];
  setLogEnabled(true);
  // Keeps logged errors off the test output and stores them for the assertions.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});

afterEach(() => {
  // The image sources are shared module state, so the failing cache must not carry over into the
  // next test.
  resetImageSources();
  vi.restoreAllMocks();
});

describe('BubbleWidget', () => {
  it('without a top-left picture: white 12 in two lines on the stretched background', async () => {
    const { box, text, corners } = await bubble({ bgImgUrl: BG, color: '#ff0000' });
    expect(box.dataset.bubble).toBe('plain');
    expect(box.style.padding).toBe('10px 13px');
    expect([text.style.color, text.style.fontSize, text.style.maxHeight]).toEqual([
      'rgb(255, 255, 255)',
      '12px',
      '2lh',
    ]);
    expect(box.style.borderImageSource).toBe(`url("${BG}")`);
    // Centre (18, 17)-(19, 18) of a 38 by 36 picture of density 2.
    expect(box.style.borderImageSlice).toBe('17 19 18 18 fill');
    // The right and bottom edges are what lies beyond the centre: 38 - 19 = 19 and 36 - 18 = 18.
    // Dividing 17, 19, 18 and 18 by the density of 2 gives 8.5, 9.5, 9 and 9 px.
    expect(box.style.borderImageWidth).toBe('8.5px 9.5px 9px 9px');
    expect(corners).toEqual([]);
  });

  // The top-left picture alone decides between the two forms.
  it('takes the plain form for a skin with only a top-right picture and draws no corner', async () => {
    const { box, corners } = await bubble({ bgImgUrl: BG, rightTopImgUrl: CORNER });
    expect(box.dataset.bubble).toBe('plain');
    expect(corners).toEqual([]);
  });

  it('with a top-left picture: the skin colour, the given size and each given corner', async () => {
    const { box, text, corners } = await bubble(
      {
        bgImgUrl: 'assets/images/bubble/bg.png',
        color: '#FF0000',
        leftTopImgUrl: CORNER,
        rightBottomImgUrl: CORNER,
      },
      { width: 80, height: 80 },
    );
    expect(box.dataset.bubble).toBe('cornered');
    expect(box.style.padding).toBe('12px 15px');
    expect([text.style.color, text.style.fontSize, text.style.maxHeight]).toEqual([
      'rgb(255, 0, 0)',
      '14px',
      '',
    ]);
    expect(box.style.borderImageSource).toBe('url("/assets/images/bubble/bg.png")');
    // Centre (18, 18)-(20, 20) of an 80 by 80 picture of density 3.
    expect(box.style.borderImageSlice).toBe('18 60 60 18 fill');
    // Right and bottom are 80 - 20 = 60 pixels; at density 3, 18 becomes 6 px and 60 becomes 20
    // px.
    expect(box.style.borderImageWidth).toBe('6px 20px 20px 6px');
    // The two corners without a picture leave no element behind.
    expect(corners).toEqual([
      ['leftTop', '0px', '0px'],
      ['rightBottom', '0px', '0px'],
    ]);
    const cornerBox = box.querySelector('[data-corner] span') as HTMLElement;
    expect([cornerBox.style.width, cornerBox.style.height]).toEqual(['22px', '22px']);
  });

  it('is at least 35 and at most 508 units wide', async () => {
    const { box } = await bubble({ bgImgUrl: BG });
    // The minimum is plain pixels, while the maximum goes through the `u` conversion.
    expect([box.style.minWidth, box.style.maxWidth]).toEqual(['35px', u(508)]);
  });

  it('draws no background until the picture has loaded, and none for a skin without one', async () => {
    const loading = render(<BubbleWidget text="a" bubble={{ bgImgUrl: BG }} fontSize={14} />);
    // No load event has fired yet, so the natural size is unknown and no slices can be worked out.
    expect((loading.container.firstElementChild as HTMLElement).style.borderImageSource).toBe('');
    loading.unmount();
    const { box, probe } = await bubble({ leftTopImgUrl: CORNER, color: '#123456' });
    // Without a background address there is nothing to measure, so the probe image is not rendered
    // either.
    expect(probe).toBeNull();
    expect(box.style.borderImageSource).toBe('');
  });
});

describe('bubbleTextColor', () => {
  // Eight digits carry the alpha first: 80 is 128 of 255, which prints as 0.502. A missing colour
  // takes the default #333333 (51 in each channel) and is not logged as an error.
  it.each([
    { color: '#FF0000', css: 'rgb(255, 0, 0)' },
    { color: '80FF0000', css: 'rgba(255, 0, 0, 0.502)' },
    { color: null, css: 'rgb(51, 51, 51)' },
    { color: undefined, css: 'rgb(51, 51, 51)' },
  ])('reads $color as $css', ({ color, css }) => {
    expect(bubbleTextColor(color)).toBe(css);
    expect(errors).toEqual([]);
  });

  // An empty string is not null, so it does not get the default quietly: it fails to parse and is
  // logged like the others. The three-digit short form is rejected too.
  it.each(['#FFF', '', '#GG0000', 'red'])('logs the bad colour %j and draws #333333', (color) => {
    expect(bubbleTextColor(color)).toBe('rgb(51, 51, 51)');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`BubbleWidget color ${color}`);
  });

  it('keeps the bubble on screen with a bad skin colour', async () => {
    // A top-left picture is needed here, because the plain form draws white text without reading
    // the skin colour.
    const { text } = await bubble({ bgImgUrl: BG, leftTopImgUrl: CORNER, color: '#12' });
    expect(text.style.color).toBe('rgb(51, 51, 51)');
    // Looks for a matching line, not an exact count: the colour is parsed on each render, and the
    // picture's load causes another one.
    expect(errors.some((line) => line.includes('Invalid hex color'))).toBe(true);
  });
});
