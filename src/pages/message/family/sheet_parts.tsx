import type { ReactNode } from 'react';
import { AnimatableDialog } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { CustomDialog } from '../../../common/widgets/custom_dialog';
import styles from './family.module.css';

/** A family sheet's top line: back, the centred title, and what goes on its right. */
export function SheetHeader(props: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <div className={styles.header}>
      <ClickWidget className={styles.back} label="返回" onTap={props.onBack}>
        ‹
      </ClickWidget>
      <span className={styles.title}>{props.title}</span>
      {props.children ?? <span className={styles.spacer} />}
    </div>
  );
}

/** Asks before an action that cannot be taken back; true once confirmed. */
export async function askFirst(title: string, content: string): Promise<boolean> {
  const answer = await AnimatableDialog.show<boolean>((dialog) => (
    <CustomDialog
      dialog={dialog}
      title={title}
      content={content}
      contentAlign="center"
      onConfirm={(d) => d.close(true)}
    />
  ));
  return answer === true;
}
