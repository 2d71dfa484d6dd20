/*
 * Renders the buttons, text fields and pull-to-refresh header that WidgetUtils builds and reads
 * the result back from roles, inline styles and data attributes. Button tests click and count
 * calls. Text-field tests change the input and compare its value with the text held by a
 * controller, since the two must agree once an edit is settled. Header tests feed in a list status
 * together with a faked box height, because the mode and the arrow's opacity depend on the pull
 * distance. Fake timers, stubbed globals and spies are undone after each test, so a test has to
 * install the ones it needs before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { u } from '../core/sizes';
import { setLogEnabled } from '../utils/log';
import {
  arrowRowOpacity,
  indicatorModeOf,
  lengthLimitingFormatter,
  type TextFieldController,
  WidgetUtils,
} from './widget_utils';

/**
 * The builders return elements, which are put inside an extra div here. The container's first
 * child is therefore that div and not the widget, so callers find the widget by role or text.
 */
function view(element: ReactElement) {
  return render(<div>{element}</div>);
}

/** A plain holder, as a page controller that does not observe its fields would keep one. */
class PlainController implements TextFieldController {
  /**
   * A write to this plain field notifies nobody, so the widget itself has to keep the input in
   * step after an edit. The test for outside changes wraps the object in a MobX observable
   * instead.
   */
  constructor(public text = '') {}
  setText(text: string): void {
    this.text = text;
  }
}

// Three separate resets are needed: restoring mocks brings back neither the real clock nor a
// global replaced with stubGlobal, such as ResizeObserver.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('gradientBgButton', () => {
  it('is a 208 by 84 gradient pill saying "确定" that takes one tap a second', () => {
    // Installed before the first click so that the tap guard runs on the fake clock; the fake
    // timers replace Date as well as setTimeout.
    vi.useFakeTimers();
    const onTap = vi.fn();
    view(WidgetUtils.gradientBgButton(onTap));
    const button = screen.getByRole('button', { name: '确定' });
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual([
      u(208),
      u(84),
      u(42),
    ]);
    expect(button.style.backgroundImage).toContain('rgb(0, 118, 255)');
    // Both clicks fall on the same fake instant, so the second is swallowed. After exactly 1000 ms
    // the next click counts again, which means the guard lasts no longer than that.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draws given colours at full strength whatever the opacity', () => {
    view(
      WidgetUtils.gradientBgButton(() => {}, { colors: [0xff112233, 0xff445566], opacity: 0.5 }),
    );
    const ground = screen.getByRole('button').style.backgroundImage;
    // Colours are written as 0xAARRGGBB. 0xff112233 splits into alpha ff and 0x11, 0x22, 0x33,
    // which gives rgb(17, 34, 51). The given opacity of 0.5 would turn this into an rgba value,
    // and the last check rules that out.
    expect(ground).toContain('rgb(17, 34, 51) 1%');
    expect(ground).toContain('rgb(68, 85, 102) 99%');
    expect(ground).not.toContain('rgba');
  });

  it('fades the standard gradient by the opacity, never the label', () => {
    view(WidgetUtils.gradientBgButton(() => {}, { opacity: 0.4, confirmText: '下一步' }));
    // The opacity becomes the alpha of the gradient stops rather than a style on the whole button,
    // which would fade the label too.
    expect(screen.getByRole('button').style.backgroundImage).toContain('rgba(0, 118, 255, 0.4)');
    expect(screen.getByText('下一步').style.color).toBe('rgb(255, 255, 255)');
  });

  it('tints a leading icon and puts the gap between icon and text', () => {
    const host = view(
      WidgetUtils.gradientBgButton(() => {}, {
        confirmText: '去充值',
        iconStr: 'assets/images/common/diamond.png',
        iconColor: 0xffff0000,
        space: 6,
      }),
    ).container;
    const row = screen.getByText('去充值').parentElement as HTMLElement;
    // The order of the children is the layout: icon, spacer, text. With a trailing icon the same
    // three parts come in reverse.
    const [icon, gap, text] = Array.from(row.children) as HTMLElement[];
    expect(icon?.dataset.asset).toBe('assets/images/common/diamond.png');
    // A tinted icon is a box filled with the tint and cut to shape by the picture as a mask. That
    // is why the colour appears as a background and no img element exists.
    expect(icon?.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(icon?.style.getPropertyValue('mask-image')).toContain(
      '/assets/images/common/diamond.png',
    );
    expect(gap?.style.width).toBe('6px');
    expect(text?.textContent).toBe('去充值');
    expect(host.querySelectorAll('img')).toHaveLength(0);
  });

  it('draws a trailing icon after the text in its own colours even when a tint is given', async () => {
    view(
      WidgetUtils.gradientBgButton(() => {}, {
        confirmText: '去充值',
        iconStr: 'assets/images/common/diamond.png',
        iconColor: 0xffff0000,
        iconEnd: true,
      }),
    );
    // Lets pending promises and the state updates they cause settle, so that the icon's img is in
    // place before it is read.
    await act(async () => {});
    const row = screen.getByText('去充值').parentElement as HTMLElement;
    const [text, gap, icon] = Array.from(row.children) as HTMLElement[];
    expect(text?.textContent).toBe('去充值');
    // No space was passed, so the gap falls back to 2px.
    expect(gap?.style.width).toBe('2px');
    expect(icon?.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/common/diamond.png',
    );
    // The data-asset attribute marks the masked, tinted form. Its absence shows that iconColor is
    // ignored for a trailing icon.
    expect(row.querySelector('[data-asset]')).toBeNull();
  });

  it('takes no taps without an action', () => {
    view(WidgetUtils.gradientBgButton(undefined, { confirmText: '下一步' }));
    // Without a callback the widget drops the button role altogether. queryByRole is used because
    // it returns null where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('flat and bordered buttons', () => {
  it('singleColorBgButton is a grey 690 by 88 box with the text at weight 500', () => {
    const onTap = vi.fn();
    view(WidgetUtils.singleColorBgButton('取消', onTap));
    const button = screen.getByRole('button', { name: '取消' });
    // Width and height go through the design scale u(), while the corner radius is a fixed 8px.
    expect([
      button.style.width,
      button.style.height,
      button.style.backgroundColor,
      button.style.borderRadius,
    ]).toEqual([u(690), u(88), 'rgb(238, 238, 238)', '8px']);
    const label = screen.getByText('取消');
    expect([label.style.color, label.style.fontWeight]).toEqual(['rgb(34, 34, 34)', '500']);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('textBorderButton has a 1 px border in the border colour on white', () => {
    // The arguments are positional and easy to swap: 0xff999999 is the border, 28 the height,
    // 0xff666666 the label colour and 64 the width. Both sizes come out as plain px without u().
    // 0x99 is 153 and 0x66 is 102, hence the expected rgb values.
    view(WidgetUtils.textBorderButton(0xff999999, '拒绝', 12, 28, () => {}, 0xff666666, 64));
    const button = screen.getByRole('button', { name: '拒绝' });
    expect(button.style.border).toBe('1px solid rgb(153, 153, 153)');
    expect([button.style.backgroundColor, button.style.width, button.style.height]).toEqual([
      'rgb(255, 255, 255)',
      '64px',
      '28px',
    ]);
    expect(screen.getByText('拒绝').style.color).toBe('rgb(102, 102, 102)');
  });
});

describe('commonTextField', () => {
  function field(initial = '') {
    const controller = new PlainController(initial);
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    view(WidgetUtils.commonTextField(controller, '搜索房间', onChanged, onSubmitted));
    // The hint doubles as the accessible name of the input, so the name lookup still works after
    // the drawn hint has gone.
    const input = screen.getByRole('textbox', { name: '搜索房间' }) as HTMLInputElement;
    return { controller, onChanged, onSubmitted, input };
  }

  // An edit that starts with white space is refused as a whole, not trimmed. Pasting "  abc" over
  // "ab" leaves "ab" and not "abc".
  it.each([
    { name: 'a blank typed into an empty field', from: '', typed: ' ', kept: '' },
    { name: 'a tab', from: '', typed: '\t', kept: '' },
    { name: 'a text pasted with two leading blanks', from: 'ab', typed: '  abc', kept: 'ab' },
    { name: 'a line break in front', from: 'ab', typed: '\nab', kept: 'ab' },
  ])('refuses $name', ({ from, typed, kept }) => {
    const { controller, onChanged, input } = field(from);
    // fireEvent.change first writes the typed text into the element and then sends the event. A
    // kept value that differs from the typed one therefore shows that the widget put the old text
    // back.
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
    expect(controller.text).toBe(kept);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The empty text has no first character to object to, so clearing the field must pass; a
  // stricter rule would make the last character impossible to delete.
  it.each([
    { name: 'deleting all text', from: 'abc', typed: '', kept: '' },
    { name: 'blanks inside and at the end', from: '', typed: 'a b ', kept: 'a b ' },
  ])('accepts $name and reports it', ({ from, typed, kept }) => {
    const { controller, onChanged, input } = field(from);
    fireEvent.change(input, { target: { value: typed } });
    expect([input.value, controller.text]).toEqual([kept, kept]);
    expect(onChanged).toHaveBeenCalledWith(kept);
  });

  it('leaves the caret where it was when an edit is refused', () => {
    const { input } = field('hello');
    input.setSelectionRange(2, 2);
    // Gives the widget a chance to note the caret at 2 before the edit. Writing a different value
    // into an input moves its caret, so undoing the edit must also put the caret back.
    fireEvent.select(input);
    fireEvent.change(input, { target: { value: ' hello' } });
    expect(input.value).toBe('hello');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });

  it('submits the text with the search key and shows the hint only while empty', () => {
    const { onSubmitted, input } = field();
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(screen.getByText('搜索房间')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: '语音' } });
    expect(screen.queryByText('搜索房间')).toBeNull();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('语音');
  });

  it('shows a text that the controller changes from outside', () => {
    const controller = makeAutoObservable(new PlainController('旧'));
    view(
      WidgetUtils.commonTextField(
        controller,
        '搜索',
        () => {},
        () => {},
      ),
    );
    // The observable controller has to trigger the re-render by itself, as no event reaches the
    // input; act flushes that render before the value is read.
    act(() => controller.setText('新的'));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('新的');
  });
});

describe('bianjiTextField', () => {
  let debugLines: string[];

  // The spy is restored after each test, so it is installed anew here, with an empty list. Logging
  // is switched on first because the assertions count the lines that reach console.debug.
  beforeEach(() => {
    debugLines = [];
    setLogEnabled(true);
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      debugLines.push(String(line));
    });
  });

  function field(initial: string, maxLength: number) {
    const controller = new PlainController(initial);
    view(WidgetUtils.bianjiTextField(controller, '请输入昵称', maxLength));
    const input = screen.getByRole('textbox', { name: '请输入昵称' }) as HTMLInputElement;
    return { controller, input };
  }

  // The limit counts visible characters, not string length. The family emoji is three emoji joined
  // into one; with the second emoji and "ab" the text has 12 UTF-16 units but 4 characters, so it
  // passes uncut.
  it.each([
    {
      name: 'a pasted text longer than the limit',
      from: '',
      typed: '一二三四五六',
      kept: '一二三四',
    },
    {
      name: 'a character typed into a full field',
      from: '一二三四',
      typed: '一二三四五',
      kept: '一二三四',
    },
    {
      name: 'emoji, each counted as one character',
      from: '',
      typed: '👨‍👩‍👧🎉ab',
      kept: '👨‍👩‍👧🎉ab',
    },
    { name: 'a text of the limit', from: '', typed: 'abcd', kept: 'abcd' },
  ])('keeps at most 4 characters: $name', ({ from, typed, kept }) => {
    const { controller, input } = field(from, 4);
    fireEvent.change(input, { target: { value: typed } });
    expect([input.value, controller.text]).toEqual([kept, kept]);
  });

  it('applies the leading-blank rule before the limit', () => {
    const { input } = field('ab', 4);
    // The blank in front sends the whole edit back to "ab". Nothing of the new text is cut to four
    // characters and kept.
    fireEvent.change(input, { target: { value: ' abcdef' } });
    expect(input.value).toBe('ab');
  });

  it('writes every accepted change to the debug log as "长度" and the text', () => {
    const { input } = field('', 10);
    fireEvent.change(input, { target: { value: '小明' } });
    // This edit is refused for its leading blank and must leave no line, so the count stays at
    // one. toContain leaves room for anything the logger adds around the message.
    fireEvent.change(input, { target: { value: ' 小明' } });
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).toContain('长度小明');
  });

  it('lets an input method compose past the limit and cuts the text once it is committed', () => {
    const { controller, input } = field('', 3);
    // While composing, the 11 letters stay in the input although the limit is 3, and the
    // controller keeps its old text. Cutting at this stage would break the input method's
    // unfinished word.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'zhongguoren' } });
    expect(input.value).toBe('zhongguoren');
    expect(controller.text).toBe('');
    // Assigned directly, so no change event is sent. compositionEnd alone must read the final
    // text, cut its four characters to three and pass them to the controller.
    input.value = '中国人民';
    fireEvent.compositionEnd(input);
    expect([input.value, controller.text]).toEqual(['中国人', '中国人']);
  });
});

describe('lengthLimitingFormatter', () => {
  it('keeps the caret inside the cut text and takes a negative length as no limit', () => {
    const previous = { text: '', selectionStart: 0, selectionEnd: 0 };
    const next = { text: 'abcdef', selectionStart: 6, selectionEnd: 6 };
    // The caret at 6 would lie outside the cut text, so both ends of the selection are pulled back
    // to 3.
    expect(lengthLimitingFormatter(3)(previous, next)).toEqual({
      text: 'abc',
      selectionStart: 3,
      selectionEnd: 3,
    });
    // toBe checks identity: with no limit the same edit object comes back, not a copy.
    expect(lengthLimitingFormatter(-1)(previous, next)).toBe(next);
  });
});

describe('customHeader', () => {
  /** antd-mobile's header box, pulled `height` down; tells the header when its size changes. */
  function pulledHeader(height: { value: number }) {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {
          // The callback is run without size entries, so the header has to measure its box itself,
          // which the getBoundingClientRect spy answers.
          observers.push(() => this.callback());
        }
        // As in a browser, observing reports the size the box has now.
        observe() {
          this.callback();
        }
        disconnect() {}
      },
    );
    // Every element reports this same height. The holder is read at each call, so a later resize
    // is seen without a new spy.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ height: height.value }) as DOMRect,
    );
    const settings = WidgetUtils.customHeader();
    const header = (status: Parameters<typeof settings.renderText>[0]) => (
      <div className="adm-pull-to-refresh-head">{settings.renderText(status)}</div>
    );
    return {
      header,
      resize(value: number) {
        // The height must change before the observers are told, because they measure the box as
        // soon as they are called.
        height.value = value;
        act(() => {
          for (const notify of observers) notify();
        });
      },
    };
  }

  function arrowOpacity(): number {
    // During a cross-fade the outgoing layer can hold an arrow row too, so the search is limited
    // to the layer fading in.
    const row = document.querySelector<HTMLElement>('[data-fade="in"] [data-refresh="arrow"]');
    if (!row) throw new Error('no arrow row');
    return Number(row.style.opacity);
  }

  it('triggers at 70, stays 70 tall while refreshing and shows the finish for 300 ms', () => {
    const { threshold, headHeight, completeDelay } = WidgetUtils.customHeader();
    expect({ threshold, headHeight, completeDelay }).toEqual({
      threshold: 70,
      headHeight: 70,
      completeDelay: 300,
    });
  });

  it('fades the arrow row in with the pull and shows the spinner once armed', () => {
    const { header, resize } = pulledHeader({ value: 15 });
    const { rerender } = render(header('pulling'));
    const box = document.querySelector('[data-refresh-mode]') as HTMLElement;
    expect(box.dataset.refreshMode).toBe('drag');
    expect(box.style.height).toBe('15px');
    expect(arrowOpacity()).toBe(0);
    // A pull of 40 lies inside the fade range, which starts at 15 and ends at 50, so the opacity
    // is strictly between 0 and 1.
    resize(40);
    expect(arrowOpacity()).toBeGreaterThan(0);
    expect(arrowOpacity()).toBeLessThan(1);
    resize(75);
    rerender(header('canRelease'));
    expect(screen.getByRole('img', { name: '刷新中' })).toBeInTheDocument();
  });

  // The cases fit a straight line from 15 to 50, held to 0 and 1 outside it. For 32.5 that is
  // (32.5 - 15) / 35 = 0.5.
  it.each([
    { offset: 0, opacity: 0 },
    { offset: 15, opacity: 0 },
    { offset: 32.5, opacity: 0.5 },
    { offset: 50, opacity: 1 },
    { offset: 120, opacity: 1 },
  ])('arrow opacity at a pull of $offset is $opacity', ({ offset, opacity }) => {
    expect(arrowRowOpacity(offset)).toBeCloseTo(opacity, 3);
  });

  // The status "pulling" covers two modes, told apart by the offset: 0 is inactive, 12 is drag.
  it.each([
    { status: 'pulling', offset: 0, mode: 'inactive' },
    { status: 'pulling', offset: 12, mode: 'drag' },
    { status: 'canRelease', offset: 80, mode: 'armed' },
    { status: 'refreshing', offset: 70, mode: 'processing' },
    { status: 'complete', offset: 70, mode: 'processed' },
  ] as const)(
    'the list status $status at $offset is the mode $mode',
    ({ status, offset, mode }) => {
      expect(indicatorModeOf(status, offset)).toBe(mode);
    },
  );

  it('cross-fades a change of mode for 200 ms, but not the step from armed to ready', () => {
    vi.useFakeTimers();
    const { rerender } = render(WidgetUtils.customHeaderContent({ mode: 'drag', offset: 60 }));
    // Queried afresh at each call, since a mode change adds a layer and the end of the fade
    // removes one. The outgoing layer comes first in the document.
    const layers = () => Array.from(document.querySelectorAll<HTMLElement>('[data-fade]'));
    expect(layers().map((l) => l.dataset.fade)).toEqual(['in']);
    rerender(WidgetUtils.customHeaderContent({ mode: 'armed', offset: 75 }));
    expect(layers().map((l) => l.dataset.fade)).toEqual(['out', 'in']);
    expect(layers()[0]?.querySelector('[data-refresh="arrow"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(layers().map((l) => l.dataset.fade)).toEqual(['in']);
    // Going from armed to ready swaps the content in a single layer, so no second layer appears
    // even before any time has passed. The following change to processing fades again.
    rerender(WidgetUtils.customHeaderContent({ mode: 'ready', offset: 70 }));
    expect(layers().map((l) => l.dataset.fade)).toEqual(['in']);
    rerender(WidgetUtils.customHeaderContent({ mode: 'processing', offset: 70 }));
    expect(layers().map((l) => l.dataset.fade)).toEqual(['out', 'in']);
  });
});
