import type { ReactElement } from 'react';
import { px, u } from '../../common/core/sizes';
import { AnimatableDialog, type ViewContext } from '../../common/widgets/animatable_dialog';
import { DialogCard } from '../../common/widgets/dialog_card';
import { TextWidget } from '../../common/widgets/text_widget';
import styles from './game_rule_dialog.module.css';

export const GR_TITLE1 = 'assets/images/room/gr_title1.png';
export const GR_TITLE2 = 'assets/images/room/gr_title2.png';
export const GR_TITLE3 = 'assets/images/room/gr_title3.png';
export const GR_TITLE4 = 'assets/images/room/gr_title4.png';

export interface GameRuleSection {
  heading: string;
  text: string;
  maxLines: number;
}

export const GAME_RULE_SECTIONS: readonly GameRuleSection[] = [
  {
    heading: GR_TITLE1,
    text: '·上麦和小姐姐聊天互动，表达自己的诉求，分享自己的兴趣和交友条件。',
    maxLines: 2,
  },
  {
    heading: GR_TITLE2,
    text: '·交流彼此的兴趣爱好，了解彼此的共同点，感受相互之间的默契;相互欣赏，可以组个CP，以后相互陪伴。',
    maxLines: 3,
  },
  {
    heading: GR_TITLE3,
    text: '·赠送彼此关系信物，和对方组成亲密的CP关系，亲密关系出现在彼此的亲密关系墙上',
    maxLines: 2,
  },
  {
    heading: GR_TITLE4,
    text: '·组成CP亲密关系后，你们将可以进入双人的甜蜜 30min时间，你们会进入只属于你们的小房间，甜蜜欢乐畅谈。',
    maxLines: 3,
  },
];

/** Side margin of the dialog in the love-heart bar, in design units. */
export const GAME_RULE_SIDE_MARGIN = 55;

/**
 * The heading artwork of a section: a pink ribbon with the section's number, 42 units high, drawn
 * here so that it follows the design canvas; the shipped title picture is named on it.
 */
function SectionHeading(props: { asset: string; index: number }): ReactElement {
  const id = `gr-heading-${props.index}`;
  return (
    <svg data-asset={props.asset} aria-hidden viewBox="0 0 180 42" className={styles.heading}>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#ff6fb1" />
          <stop offset="1" stopColor="#9b6bff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <path d="M0 4 H170 L180 21 L170 38 H0 Z" fill={`url(#${id})`} />
      <path
        d="M21 31 C8 23 8 13 14 11 C18 10 20 12 21 14 C22 12 24 10 28 11 C34 13 34 23 21 31 Z"
        fill="#ffffff"
      />
      <text x="44" y="30" fill="#ffffff" fontSize="24" fontWeight="700" fontStyle="italic">
        {`0${props.index + 1}`}
      </text>
    </svg>
  );
}

/** How the couple rooms are played: four short sections, no actions. */
export function GameRuleDialog(): ReactElement {
  return (
    <DialogCard label="游戏规则" className={styles.card}>
      <div className={styles.title}>游戏规则</div>
      {GAME_RULE_SECTIONS.map((section, index) => (
        <section key={section.heading} className={styles.section}>
          <SectionHeading asset={section.heading} index={index} />
          <TextWidget
            text={section.text}
            color={0xffffffff}
            size={u(26)}
            maxLines={section.maxLines}
            softWrap
          />
        </section>
      ))}
    </DialogCard>
  );
}

/** Opened from the love-heart bar; a tap outside or the back action closes it. */
export function showGameRuleDialog(context?: ViewContext): Promise<unknown> {
  const side = px(GAME_RULE_SIDE_MARGIN);
  return AnimatableDialog.show(<GameRuleDialog />, {
    context,
    insetPadding: { left: side, top: 0, right: side, bottom: 0 },
  });
}
