/*
 * Opens the game rules through showGameRuleDialog and checks margins, section contents and the
 * ways to close. Each test renders an overlay host first, then reads the dialog from the document.
 * The promise handed back by the open helper is how the closing tests learn that the dialog has
 * gone. The overlays object is shared between tests and is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { px } from '../../common/core/sizes';
import { OverlayHost } from '../../common/core/views';
import { showGameRuleDialog } from './game_rule_dialog';

afterEach(() => {
  act(() => overlays.reset());
});

/**
 * Deliberately not async: an async function would adopt the dialog's promise, and a caller could
 * not hold it while the dialog is still open.
 */
function open(): Promise<unknown> {
  render(<OverlayHost />);
  // The ! is needed because the compiler cannot tell that act runs its callback before returning.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showGameRuleDialog();
  });
  return closed;
}

/** The sections of the rules, each led by its heading artwork. */
const sections = () => [...screen.getByRole('dialog').querySelectorAll('section')];

describe('GameRuleDialog', () => {
  it('titles the rules and sets the dialog 55 units in from each side', () => {
    void open();
    expect(screen.getByRole('dialog', { name: '游戏规则' })).toBeInTheDocument();
    // Converted with the same px() as the dialog, so the expectation follows the scale in use
    // instead of a fixed pixel count.
    const side = px(55);
    expect(document.querySelector('.animatable-dialog')).toHaveStyle({
      padding: `0px ${side}px 0px ${side}px`,
    });
  });

  // The texts and paths are written out rather than taken from GAME_RULE_SECTIONS, so an
  // accidental edit there fails here.
  it.each([
    [
      1,
      'assets/images/room/gr_title1.png',
      '·上麦和小姐姐聊天互动，表达自己的诉求，分享自己的兴趣和交友条件。',
      2,
    ],
    [
      2,
      'assets/images/room/gr_title2.png',
      '·交流彼此的兴趣爱好，了解彼此的共同点，感受相互之间的默契;相互欣赏，可以组个CP，以后相互陪伴。',
      3,
    ],
    [
      3,
      'assets/images/room/gr_title3.png',
      '·赠送彼此关系信物，和对方组成亲密的CP关系，亲密关系出现在彼此的亲密关系墙上',
      2,
    ],
    [
      4,
      'assets/images/room/gr_title4.png',
      '·组成CP亲密关系后，你们将可以进入双人的甜蜜 30min时间，你们会进入只属于你们的小房间，甜蜜欢乐畅谈。',
      3,
    ],
  ])('section %i: heading %s, then its text wrapped within %i lines', (n, asset, text, lines) => {
    void open();
    // Sections are numbered from 1 and the array from 0: section 4 is read at index 3.
    const section = sections()[n - 1] as HTMLElement;
    expect(section.firstElementChild).toHaveAttribute('data-asset', asset);
    const body = screen.getByText(text);
    expect(section).toContainElement(body);
    expect(body).toHaveStyle({
      whiteSpace: 'pre-wrap',
      overflow: 'hidden',
      maxHeight: `${lines}lh`,
      color: 'rgb(255, 255, 255)',
    });
  });

  it('holds exactly the four sections, in order', () => {
    void open();
    const headings = sections().map((section) => section.firstElementChild);
    // Comparing the whole array catches a missing, extra or swapped section, which the per-section
    // cases above would not all notice.
    expect(headings.map((h) => h?.getAttribute('data-asset'))).toEqual([
      'assets/images/room/gr_title1.png',
      'assets/images/room/gr_title2.png',
      'assets/images/room/gr_title3.png',
      'assets/images/room/gr_title4.png',
    ]);
  });

  it('closes on a tap outside, not on a tap inside', async () => {
    const closed = open();
    // The title lies inside the card, so this tap must not count as one on the barrier.
    fireEvent.click(screen.getByText('游戏规则'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(document.querySelector('.modal-barrier') as Element);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('closes on the back action', async () => {
    const closed = open();
    // void keeps the return value from act, which would switch to its asynchronous form if it were
    // handed a promise.
    act(() => void overlays.handleSystemBack(0));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
