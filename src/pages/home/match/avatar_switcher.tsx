import { type ReactElement, useEffect, useState } from 'react';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './match_pages.module.css';

export const SWITCH_MS = 2000;
export const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';

/**
 * One round avatar that cross-fades through `avatars` every two seconds, wrapping after the last.
 * An empty list shows the default avatar and never advances; a list of one never fades.
 */
export function AvatarSwitcher(props: { avatars: readonly string[]; size: string }): ReactElement {
  const { avatars, size } = props;
  // Every switch so far: the shown picture is the step modulo the count.
  const [step, setStep] = useState(0);
  const count = avatars.length;

  useEffect(() => {
    // One picture, or none, stays as it is.
    if (count < 2) return;
    const timer = setInterval(() => setStep((s) => s + 1), SWITCH_MS);
    return () => clearInterval(timer);
  }, [count]);

  const index = count === 0 ? 0 : step % count;
  const picture = (at: number) =>
    WidgetUtils.showImageCommon(avatars[at] ?? DEFAULT_AVATAR, {
      width: size,
      height: size,
      radius: `calc(${size} / 2)`,
      borderWidth: 1.5,
    });
  return (
    <span
      className={styles.switcher}
      style={{ width: size, height: size }}
      data-testid="avatar-switcher"
      data-index={index}
    >
      {step > 0 ? (
        <span key={`out${step}`} className={styles.fadeOut} aria-hidden>
          {picture((step - 1) % count)}
        </span>
      ) : null}
      <span key={step} className={step === 0 ? styles.still : styles.fadeIn}>
        {picture(index)}
      </span>
    </span>
  );
}
