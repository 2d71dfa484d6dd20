import { AnimatableDialog } from '../../common/widgets/animatable_dialog';
import { RankRules, type RuleSection } from './rank_rules';

const SECTIONS: readonly RuleSection[] = [
  {
    heading: '1、贡献榜：',
    lines: [
      { text: '1.1 按照贡献值进行排名，贡献值相同时，以时间靠前的用户优先。', maxLines: 2 },
      { text: '1.2 用户在直播间每送出1钻石礼物，增加用户在对应直播间贡献值1点。', maxLines: 2 },
    ],
  },
  {
    heading: '2、魅力榜：',
    lines: [
      { text: '2.1 按照魅力值进行排名，魅力值相同时，以时间靠前的用户优先。', maxLines: 2 },
      { text: '2.2 用户在直播间每收到1钻石礼物，增加用户在对应直播间魅力值1点。', maxLines: 2 },
    ],
  },
];

/** How one voice room's contribution and charm rankings are scored. */
export function RoomRankDialog() {
  return <RankRules title="榜单说明" sections={SECTIONS} />;
}

/** Opens the rules over the room; a tap outside closes them. */
export function showRoomRankDialog(): void {
  void AnimatableDialog.show(<RoomRankDialog />);
}
