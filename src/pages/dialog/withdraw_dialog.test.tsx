/*
 * Covers a read-only rules dialog, mounted with the overlay host alone since it involves no
 * navigation. A helper renders the host, opens the dialog and hands back the promise that settles
 * on closing. The tests check the text, the two ways of closing, a tap inside and a caller whose
 * page has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { OverlayHost } from '../../common/core/views';
import { showWithdrawDialog } from './withdraw_dialog';

afterEach(() => {
  // Modals live in a shared store, so one left open would appear in the next test's host.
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
  it('states the heading and the six rules in order, with nothing to tap', () => {
    void open();
    const dialog = screen.getByRole('dialog', { name: '提款说明' });
    // Two characters identify each line: a rule starting with '4. ' gives '4.'. Comparing the
    // whole array also catches a missing, extra or reordered line.
    const texts = [...dialog.querySelectorAll('span')].map((span) => span.textContent);
    expect(texts.map((text) => text?.slice(0, 2))).toEqual([
      '提款',
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
    ]);
    expect(screen.getByText(/^4\. 提现手续费（含税）随提现次数做阶梯变化/)).toBeInTheDocument();
    expect(dialog.querySelector('button, [role="button"]')).toBeNull();
  });

  it.each([
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.modal-barrier')!)],
    ['the back action', () => act(() => void overlays.handleSystemBack(0))],
  ])('closes on %s', async (_, dismiss) => {
    const closed = open();
    dismiss();
    // Checked before anything is awaited: the dialog leaves the page during the dismissing action
    // itself.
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
