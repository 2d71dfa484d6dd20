import { u } from '../../common/core/sizes';
import { AppDecoration } from '../../common/style/app_decoration';
import { cssColor } from '../../common/style/color';
import type { DialogContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';

/** "我知道了" on the app's gradient: the one control of both room-closed notices. */
export function RoomClosedButton(props: { onTap: () => unknown }) {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      style={{
        width: u(560),
        height: u(80),
        maxWidth: '100%',
        ...AppDecoration.defaultDecoration(),
        borderRadius: u(40),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <span style={{ color: '#ffffff', fontSize: u(32), fontWeight: 500 }}>我知道了</span>
    </ClickWidget>
  );
}

export interface RoomClosePopProps {
  dialog: DialogContext;
  /** The host's avatar; null draws the picture of an empty address. */
  imageUrl: string | null;
  onConfirm: () => void;
}

/** The host closed the three-seat, five-seat or game room the user is in. */
export function RoomClosePop(props: RoomClosePopProps) {
  const { dialog, imageUrl, onConfirm } = props;
  return (
    <div
      role="dialog"
      aria-label="房间已关闭"
      className="room-close-pop"
      style={{
        background: '#ffffff',
        borderRadius: 15,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div data-testid="room-close-avatar" style={{ width: u(160), height: u(160) }}>
        {WidgetUtils.showImageCommon(imageUrl ?? '', {
          width: u(160),
          height: u(160),
          radius: u(80),
          borderWidth: 1.0,
        })}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ color: cssColor(0xff333333), fontSize: 17, fontWeight: 500 }}>房间已关闭</div>
      <div style={{ height: 16 }} />
      <div style={{ color: cssColor(0xff666666), fontSize: u(26), textAlign: 'start' }}>
        主持人已关闭了房间，去其他房间看看吧~
      </div>
      <div style={{ height: 20 }} />
      <RoomClosedButton
        onTap={() => {
          dialog.close();
          onConfirm();
        }}
      />
    </div>
  );
}
