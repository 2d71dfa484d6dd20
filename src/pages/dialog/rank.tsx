import { AnimatableDialog } from '../../common/widgets/animatable_dialog';
import { RankRules, type RuleSection } from './rank_rules';

const SECTIONS: readonly RuleSection[] = [
  {
    heading: '1、贡献榜说明：',
    lines: [
      { text: '1.1 按照用户贡献积分排名，展示前50名用户。', maxLines: 2 },
      { text: '1.2 积分获得方式：充值分+送礼物分+登录分+车队分。', maxLines: 2 },
      {
        text: '1.3 充值钻石，1钻=1分，礼物价值1钻=1分，每日首次启动100分，有效车50分/次，限300分/天。',
        maxLines: 4,
      },
    ],
  },
  {
    heading: '2、魅力榜说明：',
    lines: [
      { text: '2.1 按照用户魅力积分排名，展示前50名用户。', maxLines: 1 },
      { text: '2.2 积分获得方式：收礼物分+登录分+车队分。', maxLines: 2 },
      { text: '2.3 礼物价值1钻=1分，每日首次启动100分，有效车50分/次，限300分/天。', maxLines: 10 },
    ],
  },
];

/** How the app-wide wealth and charm rankings are scored. */
export function RankDialog() {
  return <RankRules title="榜单说明" sections={SECTIONS} />;
}

/** Opens the rules over the current page; a tap outside closes them. */
export function showRankDialog(): void {
  void AnimatableDialog.show(<RankDialog />);
}
