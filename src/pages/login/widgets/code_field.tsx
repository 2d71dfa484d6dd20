import { type CSSProperties, useState } from 'react';
import { sp } from '../../../common/core/sizes';
import { cssColor } from '../../../common/style/color';
import { CODE_LENGTH } from '../input_rules';
import type { FocusNode } from './text_editing_controller';

export interface CodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  focusNode: FocusNode;
}

const cell: CSSProperties = {
  width: 40,
  height: 50,
  borderRadius: 5.5,
  background: cssColor(0xfff6f6f6),
  boxSizing: 'border-box',
  border: '1px solid transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: sp(36),
  fontWeight: 500,
  color: cssColor(0xff333333),
};

const CURSOR = cssColor(0xff0076ff);

/**
 * Six cells for one digit each. One real input lies over them, so taps, pastes, the one-time
 * code offered by the keyboard and the numeric keyboard itself all work as in any field.
 */
export function CodeField(props: CodeFieldProps) {
  const { value } = props;
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <div
      data-testid="code-field"
      style={{ position: 'relative', display: 'flex', justifyContent: 'space-between' }}
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const digit = value[i];
        const current = focused && i === active;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not items
            key={i}
            data-testid="code-cell"
            style={{ ...cell, borderColor: current ? CURSOR : 'transparent' }}
          >
            {digit === undefined ? null : (
              // Keyed by position and digit, so each newly entered digit fades in.
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not items
              <span key={`${i}${digit}`} className="login-code-digit">
                {digit}
              </span>
            )}
            {current && digit === undefined ? (
              <span
                className="login-code-caret"
                aria-hidden
                style={{ width: 2, height: sp(40), background: CURSOR }}
              />
            ) : null}
          </div>
        );
      })}
      <input
        ref={(element) => props.focusNode.attach(element)}
        className="login-field login-code-input"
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
