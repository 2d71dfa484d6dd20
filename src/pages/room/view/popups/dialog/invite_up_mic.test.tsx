/*
 * Renders the seat invitation with callbacks that write their names into a list, then clicks one
 * button. Comparing the whole list checks both which callbacks ran and their order.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { InviteUpMic } from './invite_up_mic';

describe('the seat invitation', () => {
  // In the second row isShown answers false, as it would for a dialog removed while the seat
  // request was running. The request is still made, but close must not follow it.
  it.each([
    ['closes once the seat request is over, whatever came of it', true, ['up', 'close']],
    ['leaves a dialog that is already gone alone', false, ['up']],
  ])('%s', async (_name, shown, calls) => {
    const seen: string[] = [];
    render(
      <InviteUpMic
        hostAvatarUrl={null}
        onUp={async () => {
          seen.push('up');
        }}
        isShown={() => shown}
        close={() => seen.push('close')}
      />,
    );
    await userEvent.click(screen.getByTestId('invite-up'));
    expect(seen).toEqual(calls);
  });

  it('"取消" closes without asking for a seat', async () => {
    const seen: string[] = [];
    render(
      <InviteUpMic
        hostAvatarUrl="https://example.test/a.png"
        onUp={async () => {
          seen.push('up');
        }}
        isShown={() => true}
        close={() => seen.push('close')}
      />,
    );
    await userEvent.click(screen.getByText('取消'));
    expect(seen).toEqual(['close']);
  });
});
