/*
 * Draws a fixed explanation card and presents it as a modal overlay. The wording and the
 * typography sit together in one table; a helper turns an entry into inline styles, and the
 * component maps over the table in order. Nothing comes from props or state, so a change of text
 * or spacing is made in the table.
 */
import type { CSSProperties } from 'react';
import { overlays } from '../../common/core/overlays';
import { type Argb, cssColor } from '../../common/style/color';
import { DialogCard } from '../../common/widgets/dialog_card';
import styles from './info_dialog.module.css';

/** A plain dialog's barrier: black at 38 %. */
const BARRIER: Argb = 0x61000000;
const HEADING = cssColor(0xff222222);

interface InfoLine {
  text: string;
  size: number;
  weight: number;
  /** Left to the default text colour when absent. */
  color?: string;
  /**
   * 1 selects the no-wrap branch of lineStyle; a larger value lets the text wrap and clamps it.
   */
  maxLines: number;
  /**
   * Becomes the bottom margin; React reads the bare number as pixels.
   */
  gapAfter: number;
  centred?: boolean;
}

/**
 * The text doubles as the React key, so two entries must not share the same wording.
 */
const LINES: readonly InfoLine[] = [
  {
    text: '认证说明',
    size: 20,
    weight: 500,
    color: HEADING,
    maxLines: 1,
    gapAfter: 20,
    centred: true,
  },
  { text: '温馨提示:', size: 15, weight: 500, color: HEADING, maxLines: 1, gapAfter: 16 },
  { text: '1.身份认证通过后，无法修改。', size: 12, weight: 400, maxLines: 1, gapAfter: 8 },
  { text: '2.每个证件只能认证一次。', size: 12, weight: 400, maxLines: 2, gapAfter: 8 },
  {
    text: '3.您提供的身份信息将受到严格保护，仅用于身份验证。',
    size: 12,
    weight: 400,
    maxLines: 10,
    gapAfter: 20,
  },
  { text: '照片要求:', size: 15, weight: 500, color: HEADING, maxLines: 1, gapAfter: 16 },
  { text: '1.请上传本人身份照片。', size: 12, weight: 400, maxLines: 1, gapAfter: 8 },
  { text: '2.请确保证件信息完整且清晰。', size: 12, weight: 400, maxLines: 2, gapAfter: 8 },
  {
    text: '3.证件照片须真实拍摄，不可用复印件，不可对镜面拍照',
    size: 12,
    weight: 400,
    maxLines: 10,
    gapAfter: 8,
  },
];

function lineStyle(line: InfoLine): CSSProperties {
  // The two ways of cutting exclude each other: an ellipsis at the line's end needs unwrapped
  // text, while a line clamp needs the vertical -webkit-box display. With maxLines 2 the text may
  // wrap once and is cut after its second line.
  const clamp: CSSProperties =
    line.maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: line.maxLines, WebkitBoxOrient: 'vertical' };
  // Both ways of cutting depend on the hidden overflow set here.
  return {
    fontSize: line.size,
    fontWeight: line.weight,
    color: line.color,
    alignSelf: line.centred ? 'center' : undefined,
    maxWidth: '100%',
    overflow: 'hidden',
    wordBreak: 'break-word',
    marginBottom: line.gapAfter,
    ...clamp,
  };
}

/** The real-name page's explanation of the certification: static text, no buttons. */
export function RealNameAuthInfoDialog() {
  return (
    <DialogCard label="认证说明" className={styles.card}>
      <div className={styles.body}>
        <div className={styles.lines}>
          {LINES.map((line) => (
            <div key={line.text} style={lineStyle(line)}>
              {line.text}
            </div>
          ))}
        </div>
      </div>
    </DialogCard>
  );
}

/** Shows the explanation as a plain dialog; a tap on the barrier or the back action closes it. */
export function showRealNameAuthInfoDialog(): Promise<unknown> {
  return overlays.showModal(() => <RealNameAuthInfoDialog />, {
    dismissible: true,
    barrierColor: cssColor(BARRIER),
    name: 'real-name-auth-info-dialog',
  }).result;
}
