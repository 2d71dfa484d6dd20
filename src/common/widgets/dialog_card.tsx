import type { ReactNode } from 'react';
import { ClickType, ClickWidget } from './click_widget';
import styles from './dialog_card.module.css';

/** Joins class names, skipping the absent ones. */
export function classNames(...names: ReadonlyArray<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export interface DialogCardProps {
  /** The dialog's accessible name, usually its title. */
  label?: string;
  className?: string;
  /** Artwork the card stands in for, as the app ships it. */
  asset?: string;
  children: ReactNode;
}

/** The white card of a centred dialog. */
export function DialogCard(props: DialogCardProps) {
  return (
    <div
      role="dialog"
      aria-label={props.label || undefined}
      data-asset={props.asset}
      className={classNames(styles.card, props.className)}
    >
      {props.children}
    </div>
  );
}

/** A dialog's heading: 17 px, medium, centred. */
export function DialogTitle(props: { className?: string; children: ReactNode }) {
  return <div className={classNames(styles.title, props.className)}>{props.children}</div>;
}

export interface DialogButtonProps {
  onTap: () => unknown;
  /** The confirming button is on the brand gradient; the other on the faded one. */
  tone?: 'primary' | 'secondary';
  className?: string;
  children: ReactNode;
}

/** A dialog's pill button; a second tap within a second is dropped. */
export function DialogButton(props: DialogButtonProps) {
  const tone = props.tone ?? 'primary';
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      className={classNames(styles.button, styles[tone], props.className)}
      onTap={props.onTap}
    >
      {props.children}
    </ClickWidget>
  );
}

export interface DialogButtonRowProps {
  cancelText: ReactNode;
  confirmText: ReactNode;
  onCancel: () => unknown;
  onConfirm: () => unknown;
  /**
   * `pills`: two gradient buttons side by side. `divided`: the iOS alert's halves under a
   * hairline; `throttled` false lets their taps through at once.
   */
  variant?: 'pills' | 'divided';
  throttled?: boolean;
  className?: string;
  /** Extra classes for the cancel and the confirm button, in that order. */
  buttonClassNames?: readonly [string | undefined, string | undefined];
}

/** Cancel on the left, confirm on the right. */
export function DialogButtonRow(props: DialogButtonRowProps) {
  const [cancelClass, confirmClass] = props.buttonClassNames ?? [undefined, undefined];
  if ((props.variant ?? 'pills') === 'pills') {
    return (
      <div className={classNames(styles.row, props.className)}>
        <DialogButton tone="secondary" className={cancelClass} onTap={props.onCancel}>
          {props.cancelText}
        </DialogButton>
        <DialogButton className={confirmClass} onTap={props.onConfirm}>
          {props.confirmText}
        </DialogButton>
      </div>
    );
  }
  const half = (text: ReactNode, onTap: () => unknown, extra: string | undefined) =>
    props.throttled === false ? (
      <button type="button" className={classNames(styles.half, extra)} onClick={() => onTap()}>
        {text}
      </button>
    ) : (
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        className={classNames(styles.half, extra)}
        onTap={onTap}
      >
        {text}
      </ClickWidget>
    );
  return (
    <div className={classNames(styles.dividedRow, props.className)}>
      {half(props.cancelText, props.onCancel, cancelClass)}
      {half(props.confirmText, props.onConfirm, confirmClass)}
    </div>
  );
}
