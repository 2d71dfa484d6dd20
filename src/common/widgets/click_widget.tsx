import { type CSSProperties, type ReactNode, useRef } from 'react';
import { FunctionProxy } from '../utils/function_ext';

export enum ClickType {
  throttleWithTimeout = 'throttleWithTimeout',
}

export function clickTypeText(type: ClickType): string {
  return `ClickType.${type}`;
}

export interface ClickWidgetProps {
  children?: ReactNode;
  onTap?: () => unknown;
  type?: ClickType;
  /** Milliseconds during which further taps are ignored after an accepted one. */
  time?: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the child has no text. */
  label?: string;
  testId?: string;
}

/**
 * The tap target of the app: the first tap acts at once and further taps are dropped for the quiet
 * time. The guard lives as long as the mounted control, so a re-render during the quiet time (any
 * observed change re-renders) does not let a second tap through.
 */
export function ClickWidget(props: ClickWidgetProps) {
  const { onTap, time = 1000 } = props;
  const latest = useRef(onTap);
  latest.current = onTap;
  const proxy = useRef<FunctionProxy | undefined>(undefined);
  if (proxy.current === undefined || proxy.current.timeout !== time) {
    proxy.current = new FunctionProxy(() => latest.current?.(), time);
  }
  const style: CSSProperties = { cursor: onTap ? 'pointer' : undefined, ...props.style };
  if (!onTap) {
    return (
      <div className={props.className} style={style} data-testid={props.testId}>
        {props.children}
      </div>
    );
  }
  const handle = () => proxy.current?.throttleWithTimeout();
  return (
    // biome-ignore lint/a11y/useSemanticElements: wraps arbitrary content, including block layouts
    <div
      className={props.className}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={handle}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') handle();
      }}
    >
      {props.children}
    </div>
  );
}

/** Halves a drag: a finger movement of d moves a paged view by d / 2. */
export class CustomPageViewScrollPhysics {
  applyPhysicsToUserOffset(offset: number): number {
    return offset * 0.5;
  }
}
