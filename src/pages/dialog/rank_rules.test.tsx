/*
 * Renders both rules pop-ups straight into the test page, with no overlay, and compares their text
 * and line limits with literal tables. The limits are read back from the rendered inline styles,
 * so a changed wording, order or limit in the section data fails here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RankDialog } from './rank';
import { RoomRankDialog } from './room_rank';

/** Every rule line with the number of lines it may take. */
function ruleLines(): [string, string][] {
  // The selector takes a div that directly follows another div in a section, which leaves out the
  // heading, the first child, and keeps document order. The style gives the clamp back as a
  // string, hence '2' and not 2 in the expectations.
  return [...screen.getByTestId('rank-rules').querySelectorAll('section > div + div')].map(
    (line) => [line.textContent ?? '', (line as HTMLElement).style.webkitLineClamp],
  );
}

describe('the rules pop-ups', () => {
  it('explain the home rankings with their line limits', () => {
    render(<RankDialog />);
    expect(screen.getByText('榜单说明')).toBeInTheDocument();
    expect(screen.getByText('1、贡献榜说明：')).toBeInTheDocument();
    expect(screen.getByText('2、魅力榜说明：')).toBeInTheDocument();
    expect(ruleLines()).toEqual([
      ['1.1 按照用户贡献积分排名，展示前50名用户。', '2'],
      ['1.2 积分获得方式：充值分+送礼物分+登录分+车队分。', '2'],
      [
        '1.3 充值钻石，1钻=1分，礼物价值1钻=1分，每日首次启动100分，有效车50分/次，限300分/天。',
        '4',
      ],
      ['2.1 按照用户魅力积分排名，展示前50名用户。', '1'],
      ['2.2 积分获得方式：收礼物分+登录分+车队分。', '2'],
      ['2.3 礼物价值1钻=1分，每日首次启动100分，有效车50分/次，限300分/天。', '10'],
    ]);
  });

  it('explain the room rankings, each line on at most two lines', () => {
    render(<RoomRankDialog />);
    expect(screen.getByText('1、贡献榜：')).toBeInTheDocument();
    expect(screen.getByText('2、魅力榜：')).toBeInTheDocument();
    expect(ruleLines()).toEqual([
      ['1.1 按照贡献值进行排名，贡献值相同时，以时间靠前的用户优先。', '2'],
      ['1.2 用户在直播间每送出1钻石礼物，增加用户在对应直播间贡献值1点。', '2'],
      ['2.1 按照魅力值进行排名，魅力值相同时，以时间靠前的用户优先。', '2'],
      ['2.2 用户在直播间每收到1钻石礼物，增加用户在对应直播间魅力值1点。', '2'],
    ]);
  });
});
