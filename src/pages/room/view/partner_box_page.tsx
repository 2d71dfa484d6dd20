/*
 * Draws a static page about the companion gift from a fixed table of texts. An asset path is the
 * key throughout: the page names a path, and Picture looks up its title and lines in PANEL_TEXT
 * and draws them as a text panel. The first two info panels form a column that overlaps the top
 * picture's block, and the third follows on its own.
 */
import type { ReactElement } from 'react';
import { u } from '../../../common/core/sizes';
import { BackArrow } from '../../../common/widgets/back_arrow';
import styles from './partner_box_page.module.css';

export const PB_TOP = 'assets/images/room/pb_top.png';
/**
 * Order matters: the page places entries 0 and 1 in the overlapping column and entry 2 below it,
 * and PANEL_TEXT is keyed by the same positions.
 */
export const PB_INFO = [
  'assets/images/room/pb_info_1.png',
  'assets/images/room/pb_info_2.png',
  'assets/images/room/pb_info_3.png',
] as const;

/** What each picture of the page tells; the app ships no artwork, so the panels draw it. */
const PANEL_TEXT: Readonly<Record<string, { title: string; lines: string[] }>> = {
  [PB_TOP]: { title: 'CP陪伴礼物', lines: ['和TA一起上麦，陪伴越久礼物越多'] },
  [PB_INFO[0]]: {
    title: '如何获得',
    lines: ['在CP连麦房和TA同时在麦上', '陪伴满一定时长即可开启一次礼物机会'],
  },
  [PB_INFO[1]]: {
    title: '礼物优惠',
    lines: ['陪伴礼物以原价的八折送出', '每次陪伴可以换一换，挑选喜欢的礼物'],
  },
  [PB_INFO[2]]: {
    title: '温馨提示',
    lines: ['离开房间后本次陪伴的机会将清空', '陪伴礼物送出后计入双方的CP值'],
  },
};

/**
 * Loads no image; the path survives only in data-asset. A path without an entry in PANEL_TEXT
 * gives an empty panel instead of an error.
 */
function Picture(props: { path: string; width: string; className?: string }) {
  const text = PANEL_TEXT[props.path];
  return (
    <div
      className={`${styles.picture} ${props.className ?? ''}`}
      style={{ width: props.width }}
      data-asset={props.path}
    >
      <div className={styles.pictureTitle}>{text?.title}</div>
      {text?.lines.map((line) => (
        <div key={line} className={styles.pictureLine}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** The given pictures in one column, a 20-unit gap after each but the second. */
export function ContentSectionWidget(props: {
  pictures: readonly string[];
  width: string;
}): ReactElement {
  // Paths serve as React keys, so they must be distinct. With the page's two pictures, the gap
  // falls between them and none follows the second, because the page adds its own 20-unit spacer
  // there.
  return (
    <div className={styles.column}>
      {props.pictures.map((path, i) => (
        <div key={path} style={{ marginBottom: i === 1 ? 0 : u(20) }}>
          <Picture path={path} width={props.width} />
        </div>
      ))}
    </div>
  );
}

/** The page that describes the couple companion gift; it loads and sends nothing. */
export function PartnerBoxPage(): ReactElement {
  // The last spacer adds the device's bottom inset to its 40 units, so the closing note can scroll
  // clear of a home indicator; without an inset it is just 40.
  return (
    <section className={styles.page} data-testid="partner-box-page">
      <header className={styles.bar}>
        <BackArrow />
        <h1 className={styles.title}>CP陪伴礼物</h1>
        <span className={styles.barEnd} />
      </header>
      <div className={styles.scroll}>
        <div className={styles.stack}>
          <Picture path={PB_TOP} width="100%" className={styles.top} />
          <div className={styles.overlap}>
            <ContentSectionWidget pictures={[PB_INFO[0], PB_INFO[1]]} width={u(690)} />
          </div>
        </div>
        <div style={{ height: u(20) }} />
        <div className={styles.centred}>
          <Picture path={PB_INFO[2]} width={u(690)} />
        </div>
        <div style={{ height: u(20) }} />
        <p className={styles.note}>
          在法律许可范围内，公司有随时调整活动的权利并享有活动的最终解释权，请详细了解规则后再参与。
        </p>
        <div style={{ height: `calc(${u(40)} + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    </section>
  );
}
