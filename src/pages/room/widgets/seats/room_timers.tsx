import { Popover } from 'antd-mobile';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../../common/utils/event_bus';
import { AnotherCarTime, CloseTimer } from '../../../../common/utils/events';
import { logD } from '../../../../common/utils/log';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { documentLifecycle } from '../../../../common/widgets/focus_detector';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';

export const CD_SECONDS = 180;
export const DEPART_SECONDS = 600;
export const RULE_ICON = 'assets/images/mine/pd_rule.png';

/** Whole seconds from `startTime` (ms since the epoch) to `now`, truncated toward zero. */
export function elapsedSeconds(startTime: number, now = Date.now()): number {
  return Math.trunc((now - startTime) / 1000);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** mm:ss of the three-minute countdown. */
export function cdText(remaining: number): string {
  return `${two(clamp(Math.trunc(remaining / 60), 0, 99))}:${two(clamp(remaining % 60, 0, 59))}`;
}

/** mm:ss of a duration in whole seconds. */
export function durationText(seconds: number): string {
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}

/** m:ss below an hour, h:mm:ss from an hour on. */
export function playTimeText(seconds: number): string {
  const mod = (a: number, b: number) => ((a % b) + b) % b;
  const minutes = Math.trunc(mod(seconds, 3600) / 60);
  const secs = mod(seconds, 60);
  const hours = Math.trunc(seconds / 3600);
  return hours < 1 ? `${two(minutes)}:${two(secs)}` : `${hours}:${two(minutes)}:${two(secs)}`;
}

/** The app came back to the foreground while mounted. */
function useResumed(onResume: () => void): void {
  const latest = useRef(onResume);
  latest.current = onResume;
  useEffect(
    () => documentLifecycle.subscribe((state) => state === 'resumed' && latest.current()),
    [],
  );
}

/** Three minutes from `startTime`; `onComplete` runs once, also when found ended. */
export function CdTimer(props: { startTime: number; onComplete: () => void }): ReactElement {
  const remainingNow = () => clamp(CD_SECONDS - elapsedSeconds(props.startTime), 0, CD_SECONDS);
  const [remaining, setRemaining] = useState(0);
  const completed = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const onComplete = useRef(props.onComplete);
  onComplete.current = props.onComplete;
  const complete = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setRemaining(0);
    if (completed.current) return;
    completed.current = true;
    onComplete.current();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: counts from the start it was given
  useEffect(() => {
    let left = remainingNow();
    setRemaining(left);
    if (left <= 0) {
      complete();
      return;
    }
    timer.current = setInterval(() => {
      if (left < 1) {
        complete();
        return;
      }
      left -= 1;
      setRemaining(left);
    }, 1000);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);
  useResumed(() => {
    const left = remainingNow();
    setRemaining(left);
    if (left < 1) complete();
  });
  return <span data-timer="cd">{cdText(remaining)}</span>;
}

/** Ten minutes from a car team's creation; stops at 00:00. */
export function CountdownTimer(props: { startTime: number }): ReactElement {
  const [remaining, setRemaining] = useState(() => {
    const elapsed = elapsedSeconds(props.startTime);
    return elapsed < DEPART_SECONDS ? DEPART_SECONDS - elapsed : 0;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once from the first value
  useEffect(() => {
    let left = remaining;
    const timer = setInterval(() => {
      if (left < 1) {
        clearInterval(timer);
        return;
      }
      left -= 1;
      setRemaining(left);
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return <span data-timer="countdown">⏱ {durationText(remaining)}</span>;
}

/**
 * The time since a car team departed. Another ride re-bases it, and a resume counts from the
 * latest base; once stopped it stays where it stopped.
 */
export function PlayCarTimer(props: { startTime: number }): ReactElement {
  const [elapsed, setElapsed] = useState(() => elapsedSeconds(props.startTime));
  const base = useRef(props.startTime);
  const stopped = useRef(false);
  useEffect(() => {
    logD(`currentTs = ${Date.now()}, createTs = ${base.current}`);
    let timer: ReturnType<typeof setInterval> | null = setInterval(
      () => setElapsed((n) => n + 1),
      1000,
    );
    const stop = () => {
      stopped.current = true;
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const offAnother = eventBus.on(AnotherCarTime, (event) => {
      base.current = event.playTimeMs;
      if (!stopped.current) setElapsed(elapsedSeconds(event.playTimeMs));
    });
    const offClose = eventBus.on(CloseTimer, stop);
    return () => {
      stop();
      offAnother();
      offClose();
    };
  }, []);
  useResumed(() => {
    if (!stopped.current) setElapsed(elapsedSeconds(base.current));
  });
  return <span data-timer="play">{playTimeText(elapsed)}</span>;
}

/** A help icon that explains in a popover. */
export function RuleButton(props: { text?: string | null }): ReactElement {
  const [shown, setShown] = useState(false);
  const text = props.text ?? '没有介绍呢';
  return (
    <Popover
      content={<div style={{ maxWidth: 260, padding: 4, textAlign: 'center' }}>{text}</div>}
      visible={shown}
      onVisibleChange={setShown}
      placement="bottom"
      trigger="click"
    >
      <span>
        <ClickWidget onTap={() => setShown(true)} label="说明">
          {WidgetUtils.showImages(RULE_ICON, 16, 16)}
        </ClickWidget>
      </span>
    </Popover>
  );
}
