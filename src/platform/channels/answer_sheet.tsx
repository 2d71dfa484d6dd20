// The bottom sheet in which the person plays the native side: it lists the outcomes a real SDK
// could give and answers the one picked.

import { overlays } from '../../common/core/overlays';
import { ClickWidget } from '../../common/widgets/click_widget';
import styles from './answer_sheet.module.css';
import type { AnswerPrompt, ChannelAnswerer } from './local_answers';
import { NativeFailure } from './local_answers';

export function answerSheetName(prompt: Pick<AnswerPrompt, 'channel'>): string {
  return `native-${prompt.channel}`;
}

export function AnswerSheet(props: { prompt: AnswerPrompt; onPick: (index: number) => void }) {
  const { prompt, onPick } = props;
  return (
    <div role="dialog" aria-label={prompt.title} className={styles.sheet}>
      <div className={styles.head}>
        <div className={styles.title}>{prompt.title}</div>
        {prompt.subtitle ? <div className={styles.subtitle}>{prompt.subtitle}</div> : null}
      </div>
      {prompt.choices.map((choice, index) => (
        <ClickWidget
          key={choice.label}
          onTap={() => onPick(index)}
          label={choice.detail ? `${choice.label} ${choice.detail}` : choice.label}
          className={styles.choice}
        >
          <span className={choice.outcome instanceof NativeFailure ? styles.failure : undefined}>
            {choice.label}
          </span>
          {choice.detail ? <span className={styles.detail}>{choice.detail}</span> : null}
        </ClickWidget>
      ))}
    </div>
  );
}

/** Shows the prompt as a bottom sheet; a tap outside or the back action answers `dismissed`. */
export const sheetAnswerer: ChannelAnswerer = async (prompt) => {
  const sheet = overlays.showModal<number>(
    (close) => <AnswerSheet prompt={prompt} onPick={(index) => close(index)} />,
    { position: 'bottom', dismissible: true, name: answerSheetName(prompt) },
  );
  const index = await sheet.result;
  const choice = index === undefined ? undefined : prompt.choices[index];
  return choice ? choice.outcome : prompt.dismissed;
};
