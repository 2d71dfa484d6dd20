// The bottom sheet in which the person plays the native side: it lists the outcomes a real SDK
// could give and answers the one picked.

import { overlays } from '../../common/core/overlays';
import { sp, u } from '../../common/core/sizes';
import { ClickWidget } from '../../common/widgets/click_widget';
import type { AnswerPrompt, ChannelAnswerer } from './local_answers';
import { NativeFailure } from './local_answers';

export function answerSheetName(prompt: Pick<AnswerPrompt, 'channel'>): string {
  return `native-${prompt.channel}`;
}

export function AnswerSheet(props: { prompt: AnswerPrompt; onPick: (index: number) => void }) {
  const { prompt, onPick } = props;
  return (
    <div
      role="dialog"
      aria-label={prompt.title}
      style={{
        background: '#ffffff',
        borderRadius: `${u(24)} ${u(24)} 0 0`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${u(32)} ${u(32)} ${u(16)}`, textAlign: 'center' }}>
        <div style={{ fontSize: sp(32), fontWeight: 500, color: '#333333' }}>{prompt.title}</div>
        {prompt.subtitle ? (
          <div
            style={{
              marginTop: u(8),
              fontSize: sp(24),
              color: '#999999',
              wordBreak: 'break-all',
              whiteSpace: 'pre-line',
            }}
          >
            {prompt.subtitle}
          </div>
        ) : null}
      </div>
      {prompt.choices.map((choice, index) => (
        <ClickWidget
          key={choice.label}
          onTap={() => onPick(index)}
          label={choice.detail ? `${choice.label} ${choice.detail}` : choice.label}
          style={{
            minHeight: u(96),
            borderTop: '1px solid #eeeeee',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `${u(12)} ${u(32)}`,
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              fontSize: sp(30),
              color: choice.outcome instanceof NativeFailure ? '#999999' : '#333333',
            }}
          >
            {choice.label}
          </span>
          {choice.detail ? (
            <span style={{ fontSize: sp(24), color: '#999999' }}>{choice.detail}</span>
          ) : null}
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
