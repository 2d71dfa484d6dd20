/*
 * Draws the rules of convening as two headed blocks of fixed text above one button that calls
 * close. It keeps no state and loads nothing, so the same props give the same dialog.
 */
import type { ReactElement } from 'react';
import { u } from '../../../../../common/core/sizes';
import { WidgetUtils } from '../../../../../common/widgets/widget_utils';
import styles from './convene.module.css';

/**
 * The four entries match the line clamp of 4 in ConveneIntro, so an added line needs a higher
 * clamp or it may be cut off. The last two entries are one sentence broken by hand in mid-word.
 */
export const USAGE_RULES = [
  '1.点击召集后,会在全平台内优先派铃:',
  '2.召集功能有3分钟使用CD:',
  '3.若同时使用召集的主持人过多，则会出现召',
  '集失败的可能，召集失败会退回召集次数:',
].join('\n');

/**
 * Six entries under a clamp of 10, which leaves four lines for wrapping. The figures are display
 * text only: changing them here changes no count anywhere.
 */
export const COUNT_RULES = [
  '1.每天0点重置召集次数:',
  '2.在直播间每组成1对CP 当日召集次数+60',
  '次日召集次数+60;',
  '3.不同身份的主持人，每日基础召集次数不同',
  '   a.王牌/金/银/铜牌小组长,男嘉宾召集次数为60/40/30/20:',
  '   b.王牌/金/银/铜牌家族长,男嘉宾召集次数为60/40/30/20;',
].join('\n');

/** The rules of convening; only the title tells male from female guests. */
export function ConveneIntro(props: { isMale: boolean; close: () => void }): ReactElement {
  return (
    <div className={`${styles.intro} ${styles.pop}`} role="dialog" aria-label="召集说明">
      <div className={styles.introTitle}>{props.isMale ? '男嘉宾召集说明' : '女嘉宾召集说明'}</div>
      <div className={styles.heading}>召集使用规则</div>
      <div className={styles.rules} style={{ WebkitLineClamp: 4 }}>
        {USAGE_RULES}
      </div>
      <div className={styles.heading}>召集次数获得规则</div>
      <div className={styles.rules} style={{ WebkitLineClamp: 10 }}>
        {COUNT_RULES}
      </div>
      <div className={styles.greet}>
        {WidgetUtils.gradientBgButton(props.close, {
          width: u(400),
          height: u(80),
          borderRadius: u(40),
          colors: [0xffff7eb6, 0xffff4f8b],
          confirmText: '知道了',
        })}
      </div>
    </div>
  );
}
