import { u } from '../../common/core/sizes';
import { cssColor } from '../../common/style/color';
import { RoomClosedButton } from './room_close_pop';

/** The notice's artwork as the app ships it; until it is bundled it is drawn in CSS and SVG. */
export const MATCH_ROOM_CLOSE_BG = 'assets/images/room/match_room_close_bg.png';
export const MATCH_ROOM_CLOSE_BELL = 'assets/images/room/match_room_close_bell.png';

/** A bell on a pink disc, in place of the bell artwork. */
function Bell() {
  return (
    <svg
      viewBox="0 0 160 160"
      width="100%"
      height="100%"
      role="presentation"
      data-asset={MATCH_ROOM_CLOSE_BELL}
      style={{ borderRadius: '50%', border: '1px solid #ffffff', boxSizing: 'border-box' }}
    >
      <circle cx="80" cy="80" r="80" fill={cssColor(0xffffd6ef)} />
      <path
        d="M80 38 C60 38 50 54 50 74 L50 96 L40 108 L120 108 L110 96 L110 74 C110 54 100 38 80 38 Z"
        fill={cssColor(0xffff68ce)}
      />
      <circle cx="80" cy="118" r="10" fill={cssColor(0xffff68ce)} />
      <circle cx="80" cy="34" r="6" fill={cssColor(0xffff68ce)} />
    </svg>
  );
}

const LINE = { color: cssColor(0xff333333), fontSize: u(32), textAlign: 'center' } as const;

/** The two-person chat (couple-car or match room) ended because the room closed. */
export function RoomClosedPop1(props: { onConfirm: () => void }) {
  return (
    <div
      role="dialog"
      aria-label="聊天已结束"
      className="room-closed-pop1"
      data-asset={MATCH_ROOM_CLOSE_BG}
      style={{
        width: u(640),
        height: u(500),
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 15,
        background: `linear-gradient(180deg, ${cssColor(0xffffe3f4)} 0%, #ffffff 45%)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ width: u(160), height: u(160), flexShrink: 0 }}>
        <Bell />
      </div>
      <div style={{ height: u(45), flexShrink: 0 }} />
      <div style={LINE}>聊天虽然已结束了</div>
      <div style={LINE}>但你们的缘分还可以继续哦～</div>
      <div style={{ flex: 1 }} />
      <RoomClosedButton onTap={props.onConfirm} />
    </div>
  );
}
