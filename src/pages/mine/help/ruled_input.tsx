/*
 * Renders an input or a textarea with one shared set of handlers. The parent owns the text: a
 * handler turns the browser's value into the next text, hands it to onChange, and the result shows
 * once it comes back as the value prop. Two refs carry the previous text between events: the last
 * rendered value, and the value at the start of a composition.
 */
import { type ChangeEvent, type CompositionEvent, type ReactElement, useRef } from 'react';
import { limitedEdit } from './text_rules';

interface RuledInputProps {
  value: string;
  max: number;
  onChange: (text: string) => void;
  multiline?: boolean;
  className?: string;
  placeholder: string;
  label: string;
  rows?: number;
  enterKeyHint?: 'send' | 'done';
}

/**
 * A text field under `limitedEdit`. While an input method composes (pinyin), its letters are
 * not yet the text: the rules wait for the composed characters.
 */
export function RuledInput(props: RuledInputProps): ReactElement {
  // Null means no composition is running. An empty string is a real starting text, so the checks
  // compare with null.
  const beforeComposition = useRef<string | null>(null);
  const latest = useRef(props.value);
  latest.current = props.value;
  const handlers = {
    onCompositionStart: () => {
      beforeComposition.current = latest.current;
    },
    // Raw letters have already reached the parent, so the latest value can't serve as the previous
    // text. With max 5 and "abcde", composing "你" at the front gives back "abcde"; measured
    // against the interim "niabcde" it would become "你abcd" and lose the "e".
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const previous = beforeComposition.current ?? latest.current;
      beforeComposition.current = null;
      props.onChange(limitedEdit(previous, event.currentTarget.value, props.max));
    },
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const next = event.target.value;
      props.onChange(
        beforeComposition.current === null ? limitedEdit(latest.current, next, props.max) : next,
      );
    },
  };
  if (props.multiline) {
    return (
      <textarea
        className={props.className}
        value={props.value}
        placeholder={props.placeholder}
        aria-label={props.label}
        rows={props.rows}
        {...handlers}
      />
    );
  }
  return (
    <input
      className={props.className}
      value={props.value}
      placeholder={props.placeholder}
      aria-label={props.label}
      enterKeyHint={props.enterKeyHint}
      {...handlers}
    />
  );
}
