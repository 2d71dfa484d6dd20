import type { CSSProperties } from 'react';
import { px, u } from '../../common/core/sizes';
import { cssColor } from '../../common/style/color';
import { AnimatableDialog, type ViewContext } from '../../common/widgets/animatable_dialog';
import { textLinesStyle } from '../../common/widgets/widget_utils_text';

/** The card's artwork as the app ships it; until it is bundled the card is drawn in CSS. */
export const NOBLE_POP_BG = 'assets/images/noble/noble_pop_bg.png';

/** Contribution each noble level needs, in units of ten thousand. */
export const NOBLE_LEVELS: ReadonlyArray<readonly [string, string]> = [
  ['骑士', '1'],
  ['男爵', '5'],
  ['子爵', '15'],
  ['伯爵', '33'],
  ['侯爵', '98'],
  ['公爵', '198'],
  ['亲王', '358'],
  ['国王', '880'],
  ['皇帝', '1588'],
  ['天帝', '3580'],
];

const GOLD = cssColor(0xff8a5a1c);
const QUESTION: CSSProperties = {
  color: GOLD,
  fontSize: u(28),
  fontWeight: 500,
  ...textLinesStyle({ maxLines: 1, softWrap: false, overflow: 'ellipsis' }),
};
const ANSWER: CSSProperties = {
  color: cssColor(0xff666666),
  fontSize: u(24),
  marginTop: u(8),
  marginBottom: u(20),
  ...textLinesStyle({ maxLines: 10, softWrap: true, overflow: 'clip' }),
};

const CELL: CSSProperties = {
  padding: `${u(12)} 0`,
  textAlign: 'center',
  fontSize: u(24),
  fontWeight: 400,
  color: cssColor(0xff666666),
  borderTop: `1px solid ${cssColor(0x338a5a1c)}`,
};
const HEADER_CELL: CSSProperties = { ...CELL, fontWeight: 700, color: GOLD, borderTop: 'none' };

/** A fixed explanation of the noble levels and what each needs. */
export function NobleDialog() {
  return (
    <div
      role="dialog"
      aria-label="贵族等级介绍"
      className="noble-dialog"
      data-asset={NOBLE_POP_BG}
      style={{
        width: u(540),
        height: u(698),
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: u(15),
        borderRadius: 15,
        background: `linear-gradient(180deg, ${cssColor(0xffffe7bf)} 0%, #ffffff 40%)`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          textAlign: 'center',
          color: GOLD,
          fontSize: u(34),
          fontWeight: 600,
          padding: `${u(10)} 0 ${u(20)}`,
          flexShrink: 0,
        }}
      >
        贵族等级介绍
      </div>
      <div
        className="noble-dialog-content"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={QUESTION}>1.有哪些贵族等级?</div>
        <div style={ANSWER}>
          骑士、男爵、子爵、伯爵、侯爵、公爵、亲王、国王、皇帝、天帝，共10个等级。
        </div>
        <div style={QUESTION}>2. 如何提升贵族等级？</div>
        <div style={ANSWER}>
          打赏礼物、充值、参加活动可获得贵族经验，获得足够经验即可提升贵族等级。
        </div>
        <div
          style={{
            alignSelf: 'stretch',
            flexShrink: 0,
            borderRadius: `${u(12)} ${u(12)} 0 0`,
            overflow: 'hidden',
          }}
        >
          <table
            aria-label="贵族等级"
            style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}
          >
            <colgroup>
              <col style={{ width: '40%' }} />
              <col style={{ width: '60%' }} />
            </colgroup>
            <thead style={{ background: cssColor(0x66ffc56b) }}>
              <tr>
                <th style={HEADER_CELL}>爵位等级</th>
                <th style={HEADER_CELL}>贡献值（万）</th>
              </tr>
            </thead>
            <tbody style={{ background: cssColor(0x1fffc56b) }}>
              {NOBLE_LEVELS.map(([name, value]) => (
                <tr key={name}>
                  <td style={CELL}>{name}</td>
                  <td style={CELL}>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}

/** The noble page's rules icon: closes on a tap outside. */
export function showNobleDialog(context?: ViewContext): Promise<unknown> {
  const side = px(105);
  return AnimatableDialog.show(<NobleDialog />, {
    context,
    insetPadding: { left: side, top: 0, right: side, bottom: 0 },
  });
}
