import { type ReactNode, useEffect, useRef } from 'react';
import { leaveApp } from '../app_exit';
import { overlays } from '../core/overlays';
import type { ViewContext } from '../core/view_context';
import { type Argb, cssColor } from '../style/color';
import { closeOnConfirm } from '../utils/exit_confirm';

/** Lets dialog content close its dialog, handing a value to whoever awaits it. */
export interface DialogContext {
  close(result?: unknown): void;
}

export type { ViewContext } from '../core/view_context';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface AnimatableDialogOptions {
  context?: ViewContext;
  barrierDismissible?: boolean;
  barrierColor?: Argb;
  insetPadding?: EdgeInsets;
}

/** Barrier of a dialog opened with a view context: black at 38 %. */
const CONTEXT_BARRIER: Argb = 0x61000000;
/** Barrier of a dialog opened without one. */
const DEFAULT_BARRIER: Argb = 0x80000000;
const DEFAULT_INSETS: EdgeInsets = { left: 40, top: 0, right: 40, bottom: 0 };

export type DialogChild = ReactNode | ((dialog: DialogContext) => ReactNode);

/** Back pressed while a dialog that demands an answer is open: press again to leave the app. */
function onBlockedBack(): void {
  if (closeOnConfirm()) leaveApp();
}

/** The content frame: transparent, lifted 20 px above the centre, popping in elastically. */
export function AnimatableDialogFrame(props: { insetPadding?: EdgeInsets; children: ReactNode }) {
  const inset = props.insetPadding ?? DEFAULT_INSETS;
  return (
    <div
      className="animatable-dialog"
      style={{ padding: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px` }}
    >
      <div className="animatable-dialog-scale">{props.children}</div>
    </div>
  );
}

export class AnimatableDialog {
  /** Shows `child` over the current page; resolves with the value it is closed with. */
  static show<T = unknown>(
    child: DialogChild,
    options: AnimatableDialogOptions = {},
  ): Promise<T | undefined> {
    if (options.context && !options.context.mounted) return Promise.resolve(undefined);
    const barrierDismissible = options.barrierDismissible ?? true;
    const barrier = options.context ? (options.barrierColor ?? CONTEXT_BARRIER) : DEFAULT_BARRIER;
    const handle = overlays.showModal<T>(
      (close) => (
        <AnimatableDialogFrame insetPadding={options.insetPadding}>
          {typeof child === 'function' ? child({ close: (r) => close(r as T) }) : child}
        </AnimatableDialogFrame>
      ),
      {
        position: 'center',
        dismissible: barrierDismissible,
        barrierColor: cssColor(barrier),
        onBlockedBack,
        name: 'animatable-dialog',
      },
    );
    return handle.result;
  }
}

/** A view context for the calling component: `mounted` turns false when it unmounts. */
export function useViewContext(): ViewContext {
  const ref = useRef({ mounted: true });
  useEffect(() => {
    const context = ref.current;
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, []);
  return ref.current;
}
