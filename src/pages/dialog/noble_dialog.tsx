import { px } from '../../common/core/sizes';
import { AnimatableDialog, type ViewContext } from '../../common/widgets/animatable_dialog';
import { DialogCard } from '../../common/widgets/dialog_card';
import styles from './noble_dialog.module.css';

/**
 * The card's artwork as the app ships it, named on the card. The card is drawn in CSS, so that the
 * scrolling table of levels keeps its light ground and follows the design canvas; the shipped
 * picture is a dark fixed-size plate without the texts.
 */
export const NOBLE_POP_BG = 'assets/images/noble/noble_pop_bg.png';

/** Contribution each noble level needs, in units of ten thousand. */
export const NOBLE_LEVELS: ReadonlyArray<readonly [string, string]> = [
  ['骑士', '1'],
  ['男爵', '5'],
  ['子爵', '15'],
  ['伯爵', '33'],
  ['侯爵', '98'],
  ['公爵', '198'],
  ['亲王', '358'],
  ['国王', '880'],
  ['皇帝', '1588'],
  ['天帝', '3580'],
];

/** A fixed explanation of the noble levels and what each needs. */
export function NobleDialog() {
  return (
    <DialogCard label="贵族等级介绍" asset={NOBLE_POP_BG} className={styles.card}>
      <div className={styles.title}>贵族等级介绍</div>
      <div className={styles.body}>
        <div className={styles.question}>1.有哪些贵族等级?</div>
        <div className={styles.answer}>
          骑士、男爵、子爵、伯爵、侯爵、公爵、亲王、国王、皇帝、天帝，共10个等级。
        </div>
        <div className={styles.question}>2. 如何提升贵族等级？</div>
        <div className={styles.answer}>
          打赏礼物、充值、参加活动可获得贵族经验，获得足够经验即可提升贵族等级。
        </div>
        <div className={styles.tableBox}>
          <table aria-label="贵族等级" className={styles.table}>
            <colgroup>
              <col className={styles.nameColumn} />
              <col />
            </colgroup>
            <thead>
              <tr>
                <th>爵位等级</th>
                <th>贡献值（万）</th>
              </tr>
            </thead>
            <tbody>
              {NOBLE_LEVELS.map(([name, value]) => (
                <tr key={name}>
                  <td>{name}</td>
                  <td>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </DialogCard>
  );
}

/** The noble page's rules icon: closes on a tap outside. */
export function showNobleDialog(context?: ViewContext): Promise<unknown> {
  const side = px(105);
  return AnimatableDialog.show(<NobleDialog />, {
    context,
    insetPadding: { left: side, top: 0, right: side, bottom: 0 },
  });
}
