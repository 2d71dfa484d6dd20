import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import { showWithdrawDialog } from './withdraw_dialog';

afterEach(() => {
  act(() => overlays.reset());
});

function open(): Promise<unknown> {
  render(<OverlayHost />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showWithdrawDialog();
  });
  return closed;
}

describe('WithdrawDialog', () => {
  it.each([
    ['提款说明', '20px', '500', 1],
    ['1. 游戏豆可提现，每月可提现10次；', '12px', '400', 1],
    ['2. 月累计提现上限98000游戏豆；', '12px', '400', 2],
    ['3. 单次提现金额最少为100游戏豆；', '12px', '400', 10],
    [
      '4. 提现手续费（含税）随提现次数做阶梯变化：每月首次3%，每月第二次5%，每月第三次6%，每月第四次到第十次7%，超过2万不论次数均扣除7%',
      '12px',
      '400',
      10,
    ],
    ['5. 提现申请成功后，将在48小时内到账，节假日顺延；', '12px', '400', 2],
    ['6. 如果您提交的提现信息错误，提现会失败，并将提现金额退还。', '12px', '400', 10],
  ])('states "%s" at %s, weight %s, in at most %i lines', (text, size, weight, lines) => {
    void open();
    const line = screen.getByText(text);
    expect(line).toHaveStyle({ fontSize: size, fontWeight: weight, maxHeight: `${lines}lh` });
  });

  it('keeps the lines in order inside a 300-high scrolling box, the heading in dark grey', () => {
    void open();
    const dialog = screen.getByRole('dialog', { name: '提款说明' });
    const body = dialog.querySelector('.withdraw-dialog-body') as HTMLElement;
    expect(body).toHaveStyle({ height: '300px', overflowY: 'auto' });
    const texts = [...body.querySelectorAll('span')].map((span) => span.textContent);
    expect(texts.map((text) => text?.slice(0, 2))).toEqual([
      '提款',
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
    ]);
    expect(screen.getByText('提款说明')).toHaveStyle({ color: 'rgb(34, 34, 34)' });
    expect(screen.getByText(/^1\. /).style.color).toBe('');
    expect(dialog.querySelector('button, [role="button"]')).toBeNull();
  });

  it.each([
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.modal-barrier')!)],
    ['the back action', () => act(() => void overlays.handleSystemBack(0))],
  ])('closes on %s', async (_, dismiss) => {
    const closed = open();
    dismiss();
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('a tap inside keeps it open', () => {
    void open();
    fireEvent.click(screen.getByText('提款说明'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('opens nothing for a page that has gone', async () => {
    render(<OverlayHost />);
    await expect(showWithdrawDialog({ mounted: false })).resolves.toBeUndefined();
    expect(overlays.modals).toHaveLength(0);
  });
});
