import { type ReactElement, useEffect, useState } from 'react';
import { sp } from '../../../common/core/sizes';
import { countdownText } from './chat_time';
import styles from './expiry_countdown.module.css';

const nowMs = (): number => Date.now();

/**
 * How long a conversation has left: "HH:MM:SS后消失", once a second, nothing once it has passed.
 * `isPlain` draws the text alone; otherwise it sits in a light pink frame. `fontSize` in design
 * units.
 */
export function ExpiryCountdown(props: {
  expireAt: number;
  fontSize?: number;
  isPlain?: boolean;
}): ReactElement | null {
  const { expireAt } = props;
  const [text, setText] = useState<string | null>(() => countdownText(expireAt, nowMs()));
  useEffect(() => {
    const tick = () => {
      const next = countdownText(expireAt, nowMs());
      setText(next);
      if (next === null) window.clearInterval(timer);
    };
    const timer = window.setInterval(tick, 1000);
    tick();
    return () => window.clearInterval(timer);
  }, [expireAt]);
  if (text === null) return null;
  return (
    <span
      className={props.isPlain ? styles.plain : styles.framed}
      style={{ fontSize: sp(props.fontSize ?? 20) }}
      data-testid="expiry-countdown"
    >
      {text}后消失
    </span>
  );
}
