/*
 * Pins down small pieces of the chat pages without a server. The input filter, the preview text,
 * the expression path test and the picture size are plain calls fed from tables, while the swiping
 * row and the text bubble are rendered and driven through props and pointer events. The bubble
 * tests install fake timers before rendering and move the clock by hand, so a press lasts exactly
 * as long as the test says.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { Clipboard } from '../../platform/system/clipboard';
import { filterInput } from './chat_page';
import { previewOf, SwipeRow } from './conversation_list';
import { MsgType } from './enums/msg_type';
import { ChatBubbleWidget, isExpressionPath, pictureSize } from './widgets/chat_rows';

// Runs after a failed test too, so fake timers or a spied clipboard do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the input box', () => {
  // Each row gives the whole value before and after an edit, and a refused edit answers the value
  // before it. In the emoji row, 49 letters plus a two-unit emoji make 51 code units; a plain cut
  // at 50 would leave half a surrogate pair, so the emoji is dropped whole.
  it.each([
    ['a first letter', '', 'a', 'a'],
    ['a leading blank is refused', '', ' ', ''],
    ['a leading blank before a text is refused', 'ab', ' ab', 'ab'],
    ['blanks inside stay', 'a', 'a b', 'a b'],
    ['the 50th character', 'a'.repeat(49), 'a'.repeat(50), 'a'.repeat(50)],
    ['a 51st character is cut', 'a'.repeat(50), 'a'.repeat(51), 'a'.repeat(50)],
    ['a paste is cut to 50', '', 'b'.repeat(80), 'b'.repeat(50)],
    ['an emoji is not split at the end', '', `${'a'.repeat(49)}😀`, 'a'.repeat(49)],
    ['clearing is allowed', 'abc', '', ''],
  ])('%s', (_name, previous, next, expected) => {
    expect(filterInput(previous, next)).toBe(expected);
  });
});

describe('the conversation preview', () => {
  // The limit of 15 counts visible characters. Fourteen letters plus a thumb with a skin tone are
  // 18 code units but 15 characters, so that text stays whole. An empty text falls back to a label
  // instead of leaving the row blank.
  it.each([
    [
      'a text of 15 characters whole',
      MsgType.text,
      '一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五',
    ],
    [
      '16 characters cut to 15 and "..."',
      MsgType.text,
      '一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四五...',
    ],
    ['an emoji counts as one', MsgType.text, `${'a'.repeat(14)}👍🏽`, `${'a'.repeat(14)}👍🏽`],
    ['a text without content', MsgType.text, '', '未知消息'],
    ['a picture', MsgType.image, '', '[图片]'],
    ['a blind box', MsgType.blindBox, '', '[盲盒]'],
    ['an expression', MsgType.expression, '', '[动态表情]'],
    ['a recall', MsgType.recall, '', '[消息撤回]'],
    ['a newer kind', MsgType.newer, '', '[未知]'],
    ['an unknown kind', MsgType.unknown, '', '[未知]'],
  ])('%s', (_name, msgType, content, expected) => {
    expect(previewOf({ msgType, content }).text).toBe(expected);
  });
});

describe('a swiping row in the conversation list', () => {
  const pane = (body: ReactElement) => <div data-testid="pane">{body}</div>;
  const row = (scrolling: boolean) => (
    <SwipeRow scrolling={scrolling} pane={pane}>
      <span>桃子汽水</span>
    </SwipeRow>
  );

  it('is a pane when first shown at rest', () => {
    render(row(false));
    expect(screen.getByTestId('pane')).toHaveTextContent('桃子汽水');
  });

  it('first shown during a scroll, is a plain row until the list stops, then a pane for good', () => {
    const { rerender } = render(row(true));
    expect(screen.queryByTestId('pane')).toBeNull();
    expect(screen.getByText('桃子汽水')).toBeInTheDocument();
    rerender(row(false));
    expect(screen.getByTestId('pane')).toHaveTextContent('桃子汽水');
    // Rerendering keeps the same component instance, so this step shows that the row remembers
    // having become a pane and does not follow the scrolling flag back.
    rerender(row(true));
    expect(screen.getByTestId('pane')).toHaveTextContent('桃子汽水');
  });
});

describe('the expression paths a bubble draws', () => {
  // The row with ".." starts in an accepted folder, so a check of the prefix alone would let it
  // through; the query row likewise has a valid path before its "?".
  it.each([
    ['a sticker', 'assets/images/cs/cs_1.gif', true],
    ['an animation', 'assets/svga/vc_emo_dice_3.svga', true],
    ['a folder alone', 'assets/images/pt/', false],
    ['another folder of the app', 'assets/images/msg/clear.png', false],
    ['another host', 'https://example.com/x.gif', false],
    ['a way out of the folder', 'assets/images/cs/../../x.png', false],
    ['a query', 'assets/images/cs/cs_1.gif?x=1', false],
  ])('%s', (_name, path, drawn) => {
    expect(isExpressionPath(path)).toBe(drawn);
  });
});

describe('the picture bubble size', () => {
  // The limits win over the proportions. At 168 wide, 1600 by 400 would be 42 high and is raised
  // to 70; at 218 high, 300 by 1200 would be 54.5 wide and is raised to 84.
  it.each([
    ['no size: 168 a side', 0, 0, { width: 168, height: 168 }],
    ['a wide picture', 1600, 400, { width: 168, height: 70 }],
    ['a tall picture', 300, 1200, { width: 84, height: 218 }],
    ['a small picture', 40, 40, { width: 84, height: 84 }],
  ])('%s', (_name, width, height, expected) => {
    const size = pictureSize(width, height);
    expect(size.width).toBeGreaterThanOrEqual(84);
    expect(size.width).toBeLessThanOrEqual(168);
    expect(size.height).toBeGreaterThanOrEqual(70);
    expect(size.height).toBeLessThanOrEqual(218);
    expect(size).toEqual(expected);
  });
});

describe('the long press of a text bubble', () => {
  // Needs fake timers installed beforehand. Advancing inside act lets React apply the state set by
  // the timer before the finger is lifted.
  const press = (element: Element) => {
    fireEvent.pointerDown(element, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(element);
  };

  it("copies a peer's text and says so", async () => {
    vi.useFakeTimers();
    const copy = vi.spyOn(Clipboard, 'setText').mockResolvedValue(true);
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    render(<ChatBubbleWidget text="一起开黑" isLeft mySkin={null} peerSkin={null} />);
    press(screen.getByTestId('text-bubble'));
    // Copying answers through a promise; this empty async act lets it resolve, so the toast that
    // follows it has been raised before the checks.
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith('一起开黑');
    expect(toast).toHaveBeenCalledWith('成功复制文字', 'bottom');
    expect(screen.queryByText('撤回')).toBeNull();
  });

  it('offers "撤回" on an own text, which runs the recall and closes', () => {
    vi.useFakeTimers();
    const recall = vi.fn();
    render(
      <ChatBubbleWidget
        text="我的"
        isLeft={false}
        mySkin={null}
        peerSkin={null}
        onRecall={recall}
      />,
    );
    press(screen.getByTestId('text-bubble'));
    fireEvent.click(screen.getByRole('menuitem', { name: '撤回' }));
    expect(recall).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('does nothing for a press released early or a finger that moves', () => {
    vi.useFakeTimers();
    const recall = vi.fn();
    render(
      <ChatBubbleWidget
        text="我的"
        isLeft={false}
        mySkin={null}
        peerSkin={null}
        onRecall={recall}
      />,
    );
    const bubble = screen.getByTestId('text-bubble');
    // The first press ends after 300 ms, short of the 500 ms used above. The second is held for
    // 800 ms, so just the 30 pixel move can have cancelled it; a timer left over from the first
    // press would show up here as well.
    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(bubble);
    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(bubble, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(800));
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
