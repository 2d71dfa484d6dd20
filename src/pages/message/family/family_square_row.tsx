/*
 * Draws one tappable row that passes its tap straight to openFamilySquare. It takes no props and
 * keeps no state, so a parent only has to place it, and the test id sits on the tappable element
 * itself.
 */
import { ClickWidget } from '../../../common/widgets/click_widget';
import { openFamilySquare } from './family_openers';
import styles from './family_square_row.module.css';

/** The message tab's entry to the family square, above the conversations. */
export function FamilySquareRow() {
  return (
    <ClickWidget className={styles.row} onTap={openFamilySquare} testId="family-square-row">
      <img className={styles.icon} src="assets/images/msg/family_square_icon.png" alt="" />
      <span className={styles.text}>
        <span className={styles.name}>家族广场</span>
        <span className={styles.line}>发现更多有趣的家族</span>
      </span>
      <img className={styles.arrow} src="assets/images/mine/arrow_forward.png" alt="" />
    </ClickWidget>
  );
}
