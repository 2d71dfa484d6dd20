/*
 * Draws three confirmation cards from the same parts, DialogCard and DialogButtonRow, and opens
 * one of them as a modal. A card never touches the overlay stack itself: it closes through the
 * `dialog` context it is given. The cards differ in who does the closing. CustomDialog closes on
 * cancel and leaves confirm to its action, DialogIos closes only when it has no cancel action, and
 * CustomDialogIos closes after either button.
 */
import type { CSSProperties } from 'react';
import { overlays } from '../core/overlays';
import { type Argb, cssColor } from '../style/color';
import { eventBus } from '../utils/event_bus';
import { SubmitButtonBack } from '../utils/events';
import type { DialogContext } from './animatable_dialog';
import styles from './custom_dialog.module.css';
import { DialogButtonRow, DialogCard, DialogTitle } from './dialog_card';

export interface CustomDialogProps {
  /** The dialog it is shown in; its buttons close it through this. */
  dialog: DialogContext;
  /**
   * An empty title drops the heading, but the value is still passed to the card as its label.
   */
  title: string;
  content?: string | null;
  onCancel?: () => void;
  /** The dialog does not close itself on confirm; the action closes it when it should. */
  onConfirm: (dialog: DialogContext) => void;
  confirmText?: string | null;
  /**
   * Null or absent gives the default text; an empty string is passed on as it is, because `??`
   * replaces only null and undefined.
   */
  cancelText?: string | null;
  contentColor?: Argb | null;
  contentFontSize?: number;
  contentAlign?: CSSProperties['textAlign'];
}

/** The app's standard confirmation card. */
export function CustomDialog(props: CustomDialogProps) {
  const { dialog } = props;
  // Null, undefined and an empty string all count as no content, so the styled block is left out
  // instead of rendering as an empty box.
  const hasContent = props.content != null && props.content !== '';
  return (
    <DialogCard label={props.title}>
      {props.title !== '' ? (
        <DialogTitle className={styles.title}>{props.title}</DialogTitle>
      ) : null}
      {hasContent ? (
        <div
          className={styles.content}
          style={{
            color: cssColor(props.contentColor ?? 0xff666666),
            fontSize: props.contentFontSize ?? 14,
            textAlign: props.contentAlign ?? 'start',
          }}
        >
          {props.content}
        </div>
      ) : null}
      <DialogButtonRow
        cancelText={props.cancelText ?? '取消'}
        confirmText={props.confirmText ?? '确定'}
        onCancel={() => {
          // Closing comes first, so a cancel action that throws cannot keep the card open.
          dialog.close();
          props.onCancel?.();
        }}
        onConfirm={() => props.onConfirm(dialog)}
      />
    </DialogCard>
  );
}

export interface DialogIosProps {
  dialog: DialogContext;
  content: string;
  cancelText: string;
  confirmText: string;
  /**
   * The card neither closes on confirm nor hands over its context, so the caller has to close the
   * dialog it passed in.
   */
  onConfirm: () => void;
  /** Without it the left button closes the dialog. */
  onCancel?: () => void;
}

/** iOS-style alert with a hairline-divided button row. */
export function DialogIos(props: DialogIosProps) {
  return (
    <DialogCard className={styles.iosCard}>
      {props.content !== '' ? <div className={styles.iosContent}>{props.content}</div> : null}
      <DialogButtonRow
        variant="divided"
        cancelText={props.cancelText}
        confirmText={props.confirmText}
        onCancel={() => (props.onCancel ? props.onCancel() : props.dialog.close())}
        onConfirm={props.onConfirm}
        buttonClassNames={[undefined, styles.iosConfirm]}
      />
    </DialogCard>
  );
}

export interface CustomDialogIosProps {
  dialog: DialogContext;
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onConfirm: (text: string) => void;
}

/** iOS-style alert on a fixed-size card; its buttons are not throttled. */
export function CustomDialogIos(props: CustomDialogIosProps) {
  return (
    <DialogCard label={props.title} className={styles.plainIosCard}>
      <div className={styles.plainIosTitle}>{props.title}</div>
      <div className={styles.plainIosContent}>{props.content}</div>
      <DialogButtonRow
        variant="divided"
        throttled={false}
        className={styles.plainIosRow}
        buttonClassNames={[undefined, styles.plainIosConfirm]}
        cancelText={props.cancelText}
        confirmText={props.confirmText}
        onCancel={() => {
          // There is no cancel callback here; listeners on the event bus learn of the cancel, and
          // the event is fired before the close.
          eventBus.fire(new SubmitButtonBack());
          props.dialog.close();
        }}
        onConfirm={() => {
          // The card has no input, so the text handed over is fixed. The action runs before the
          // close; if it throws, the card stays open.
          props.onConfirm('');
          props.dialog.close();
        }}
      />
    </DialogCard>
  );
}

/** `CustomDialogIos` is shown as a plain dialog: the barrier does not close it, back does. */
export function showCustomDialogIos(props: Omit<CustomDialogIosProps, 'dialog'>): Promise<unknown> {
  // The modal's bare close function is wrapped to fit the `dialog` prop, which is why callers
  // cannot pass one.
  return overlays.showModal((close) => <CustomDialogIos dialog={{ close }} {...props} />, {
    dismissible: false,
    closeOnBack: true,
    name: 'custom-dialog-ios',
  }).result;
}
