import type { CSSProperties } from 'react';
import { overlays } from '../core/overlays';
import { sp, u } from '../core/sizes';
import { AppDecoration } from '../style/app_decoration';
import { type Argb, cssColor } from '../style/color';
import { eventBus } from '../utils/event_bus';
import { SubmitButtonBack } from '../utils/events';
import type { DialogContext } from './animatable_dialog';
import { ClickType, ClickWidget } from './click_widget';

export interface CustomDialogProps {
  /** The dialog it is shown in; its buttons close it through this. */
  dialog: DialogContext;
  title: string;
  content?: string | null;
  onCancel?: () => void;
  /** The dialog does not close itself on confirm; the action closes it when it should. */
  onConfirm: (dialog: DialogContext) => void;
  confirmText?: string | null;
  cancelText?: string | null;
  contentColor?: Argb | null;
  contentFontSize?: number;
  contentAlign?: CSSProperties['textAlign'];
}

const buttonBase: CSSProperties = {
  width: u(220),
  height: u(80),
  borderRadius: u(40),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The app's standard confirmation card. */
export function CustomDialog(props: CustomDialogProps) {
  const { dialog } = props;
  const hasContent = props.content != null && props.content !== '';
  return (
    <div
      className="custom-dialog"
      role="dialog"
      aria-label={props.title || undefined}
      style={{
        background: '#ffffff',
        borderRadius: 15,
        padding: '20px 15px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {props.title !== '' ? (
        <div
          className="custom-dialog-title"
          style={{
            fontSize: 17,
            fontWeight: 500,
            color: cssColor(0xff333333),
            textAlign: 'center',
            marginBottom: 16,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.title}
        </div>
      ) : null}
      {hasContent ? (
        <div
          className="custom-dialog-content"
          style={{
            color: cssColor(props.contentColor ?? 0xff666666),
            fontSize: props.contentFontSize ?? 14,
            textAlign: props.contentAlign ?? 'start',
            marginBottom: 20,
            whiteSpace: 'pre-wrap',
          }}
        >
          {props.content}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          style={{
            ...buttonBase,
            ...AppDecoration.defaultDecoration({ opacity: 0.19 }),
            borderRadius: u(40),
          }}
          onTap={() => {
            dialog.close();
            props.onCancel?.();
          }}
        >
          <span style={{ fontSize: 16, fontWeight: 400, color: cssColor(0xff0076ff) }}>
            {props.cancelText ?? '取消'}
          </span>
        </ClickWidget>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          style={{ ...buttonBase, ...AppDecoration.defaultDecoration(), borderRadius: u(40) }}
          onTap={() => props.onConfirm(dialog)}
        >
          <span style={{ fontSize: sp(32), fontWeight: 500, color: '#ffffff' }}>
            {props.confirmText ?? '确定'}
          </span>
        </ClickWidget>
      </div>
    </div>
  );
}

export interface DialogIosProps {
  dialog: DialogContext;
  content: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  /** Without it the left button closes the dialog. */
  onCancel?: () => void;
}

const HAIRLINE = cssColor(0xffe1e1e1);

/** iOS-style alert with a hairline-divided button row. */
export function DialogIos(props: DialogIosProps) {
  return (
    <div
      className="dialog-ios"
      role="dialog"
      style={{
        width: u(540),
        maxWidth: '100%',
        background: '#ffffff',
        borderRadius: 10,
        paddingTop: 30,
      }}
    >
      {props.content !== '' ? (
        <div
          style={{
            fontSize: 17,
            fontWeight: 500,
            color: cssColor(0xff222222),
            marginBottom: 30,
            textAlign: 'center',
            padding: '0 12px',
          }}
        >
          {props.content}
        </div>
      ) : null}
      <div style={{ height: 0.5, background: HAIRLINE }} />
      <div style={{ display: 'flex', height: u(106) }}>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRight: `0.5px solid ${HAIRLINE}`,
          }}
          onTap={() => (props.onCancel ? props.onCancel() : props.dialog.close())}
        >
          <span style={{ fontSize: sp(36), fontWeight: 400, color: cssColor(0xff222222) }}>
            {props.cancelText}
          </span>
        </ClickWidget>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          onTap={props.onConfirm}
        >
          <span style={{ fontSize: sp(36), fontWeight: 400, color: cssColor(0xff337bd0) }}>
            {props.confirmText}
          </span>
        </ClickWidget>
      </div>
    </div>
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

/** Light grey of the iOS palette used for its dividers. */
const IOS_DIVIDER = cssColor(0xfff2f2f7);

/** iOS-style alert on a fixed-size card; its buttons are not throttled. */
export function CustomDialogIos(props: CustomDialogIosProps) {
  const half: CSSProperties = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    background: 'none',
    border: 'none',
    padding: 0,
  };
  return (
    <div
      className="custom-dialog-ios"
      role="dialog"
      aria-label={props.title}
      style={{
        width: u(540),
        minHeight: u(240),
        background: '#ffffff',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          fontSize: sp(34),
          fontWeight: 600,
          color: '#000000',
          textAlign: 'center',
          margin: `${u(38)} 0`,
        }}
      >
        {props.title}
      </div>
      <div
        style={{
          fontSize: sp(34),
          fontWeight: 600,
          color: '#000000',
          textAlign: 'center',
          padding: `0 ${u(30)}`,
          marginBottom: u(84),
        }}
      >
        {props.content}
      </div>
      <div
        style={{
          display: 'flex',
          height: u(86),
          borderTop: `1px solid ${IOS_DIVIDER}`,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          style={{
            ...half,
            borderRight: `1px solid ${IOS_DIVIDER}`,
            fontSize: sp(34),
            fontWeight: 400,
            color: cssColor(0xff333333),
          }}
          onClick={() => {
            eventBus.fire(new SubmitButtonBack());
            props.dialog.close();
          }}
        >
          {props.cancelText}
        </button>
        <button
          type="button"
          style={{ ...half, fontSize: sp(34), fontWeight: 600, color: cssColor(0xff333333) }}
          onClick={() => {
            props.onConfirm('');
            props.dialog.close();
          }}
        >
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}

/** `CustomDialogIos` is shown as a plain dialog: the barrier does not close it, back does. */
export function showCustomDialogIos(props: Omit<CustomDialogIosProps, 'dialog'>): Promise<unknown> {
  return overlays.showModal((close) => <CustomDialogIos dialog={{ close }} {...props} />, {
    dismissible: false,
    closeOnBack: true,
    name: 'custom-dialog-ios',
  }).result;
}
