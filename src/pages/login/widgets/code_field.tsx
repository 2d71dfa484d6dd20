import { useState } from 'react';
import { CODE_LENGTH } from '../input_rules';
import field from '../login_field.module.css';
import styles from './code_field.module.css';
import type { FocusNode } from './text_editing_controller';

export interface CodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  focusNode: FocusNode;
}

/**
 * Six cells for one digit each. One real input lies over them, so taps, pastes, the one-time
 * code offered by the keyboard and the numeric keyboard itself all work as in any field.
 */
export function CodeField(props: CodeFieldProps) {
  const { value } = props;
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div data-testid="code-field" className={styles.field}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const digit = value[i];
        const current = focused && i === active;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not items
            key={i}
            data-testid="code-cell"
            data-current={current || undefined}
            className={styles.cell}
          >
            {digit === undefined ? null : (
              // Keyed by position and digit, so each newly entered digit fades in.
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not items
              <span key={`${i}${digit}`} className={styles.digit}>
                {digit}
              </span>
            )}
            {current && digit === undefined ? <span className={styles.caret} aria-hidden /> : null}
          </div>
        );
      })}
      <input
        ref={(element) => props.focusNode.attach(element)}
        className={`${field.field} ${styles.input}`}
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={(event) => props.onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
