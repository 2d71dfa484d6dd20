import { type PointerEvent, type ReactElement, useRef, useState } from 'react';
import { MyUtils } from '../../../common/utils/my_utils';
import { ClickWidget } from '../../../common/widgets/click_widget';
import styles from './channel.module.css';
import type { ChannelRequests } from './channel_lists';
import { ChannelCpPage, ChannelHallPage, ChannelKaiheiPage } from './channel_pages';
import { drawnOffset, PanelDrag } from './panel_drag';

export const CHANNEL_TOP_BG = 'assets/images/msg/channel_top_bg.png';
export const SEARCH_ICON = 'assets/images/sousuo_hui.png';
export const TAB_LABELS = ['大厅', 'CP', '开黑'] as const;

export interface ChannelPanelProps {
  /** The chat was opened from a voice room: the rows and cards enter no room. */
  inRoom: boolean;
  close: () => void;
  requests?: ChannelRequests;
}

/**
 * "家族频道": the family's live rooms in three tabs, on a panel at the right edge that a drag to
 * the right closes. Only the chosen tab's page is built, so choosing a tab loads its list anew.
 */
export function ChannelPanel(props: ChannelPanelProps): ReactElement {
  const { inRoom, close, requests } = props;
  const [tab, setTab] = useState(0);
  const [, setSearch] = useState('');
  const drag = useRef(new PanelDrag()).current;
  const [offset, setOffset] = useState(0);

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    drag.down(event.clientX, event.clientY, event.timeStamp);
  };
  const onMove = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (drag.move(event.clientX, event.clientY, event.timeStamp)) setOffset(drag.offset);
  };
  const onUp = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (drag.up(event.timeStamp)) close();
    else setOffset(0);
  };
  const onCancel = () => {
    drag.cancel();
    setOffset(0);
  };

  return (
    <div className={styles.layer}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tap only lets the soft keyboard go */}
      <section
        className={styles.panel}
        style={{ transform: `translateX(${drawnOffset(offset)}px)` }}
        data-testid="channel-panel"
        data-offset={drawnOffset(offset)}
        aria-label="家族频道"
        role="dialog"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        onClick={(event) => {
          // A tap beside the search field lets the keyboard go; one on the field keeps it.
          if (!(event.target instanceof HTMLInputElement))
            MyUtils.hideKeyboard(event.currentTarget);
        }}
      >
        <img className={styles.topBg} src={CHANNEL_TOP_BG} alt="" />
        <h2 className={styles.heading}>家族频道</h2>
        <div className={styles.searchRow}>
          <label className={styles.searchField}>
            <img src={SEARCH_ICON} alt="" />
            <input
              type="text"
              placeholder="输入房间ID"
              aria-label="输入房间ID"
              enterKeyHint="search"
              onChange={(event) => setSearch(event.target.value)}
            />
          </label>
          {/* Rooms are not searched by id yet: the button only takes its tap. */}
          <ClickWidget className={styles.searchButton} onTap={() => {}} label="搜索">
            搜索
          </ClickWidget>
        </div>
        <div className={styles.tabs} role="tablist">
          {TAB_LABELS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? styles.tabOn : styles.tab}
              onClick={() => setTab(index)}
            >
              {label}
              {tab === index ? <i className={styles.tabBar} /> : null}
            </button>
          ))}
        </div>
        <div className={styles.pager}>
          {tab === 0 && (
            <ChannelHallPage key="hall" inRoom={inRoom} closePanel={close} requests={requests} />
          )}
          {tab === 1 && <ChannelCpPage key="cp" inRoom={inRoom} requests={requests} />}
          {tab === 2 && <ChannelKaiheiPage key="kaihei" requests={requests} />}
        </div>
      </section>
    </div>
  );
}
