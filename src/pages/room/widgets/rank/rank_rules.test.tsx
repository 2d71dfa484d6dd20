/*
 * Checks that the rules pop-up opens through the shared overlay host with both rankings explained,
 * and that a click on its own content does not close it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../../common/core/overlays';
import { OverlayHost } from '../../../../common/core/views';
import { showRankRules } from './rank_views';

afterEach(() => {
  // The pop-up lives in the shared overlays, so it is reset there.
  act(() => overlays.reset());
});

describe('the room rankings rules', () => {
  it('open the room rules pop-up, which a tap inside leaves open', async () => {
    render(<OverlayHost />);
    act(() => showRankRules());
    const rules = await screen.findByTestId('rank-rules');
    expect(rules).toHaveTextContent('1、贡献榜：');
    expect(rules).toHaveTextContent(
      '2.2 用户在直播间每收到1钻石礼物，增加用户在对应直播间魅力值1点。',
    );
    fireEvent.click(rules);
    expect(screen.getByTestId('rank-rules')).toBeInTheDocument();
  });
});
