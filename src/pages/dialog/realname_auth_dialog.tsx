import { px, sp, u } from '../../common/core/sizes';
import { cssColor } from '../../common/style/color';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../common/widgets/animatable_dialog';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { pushShimingzhiPage } from './certification_page_hooks';

export interface RealnameAuthDialogProps {
  dialog: DialogContext;
  /** The name and identity number were already accepted: only the liveness check is left. */
  realAuthed?: boolean;
}

const TEXT = cssColor(0xff333333);

/** Stops a user who is not certified from opening a room and leads to the certification page. */
export function RealnameAuthDialog(props: RealnameAuthDialogProps) {
  const { dialog, realAuthed = false } = props;
  return (
    <div
      className="realname-auth-dialog"
      role="dialog"
      aria-label="温馨提示"
      style={{
        width: u(690),
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: 20,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: sp(36), fontWeight: 500, color: TEXT }}>温馨提示</div>
      <div style={{ height: u(30), flexShrink: 0 }} />
      <div
        style={{
          alignSelf: 'stretch',
          fontSize: sp(28),
          color: TEXT,
          textAlign: 'start',
          wordBreak: 'break-word',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        根据《互联网直播服务管理规定》等法律法规要求，开播前请先完成实名认证。
      </div>
      <div style={{ height: u(58), flexShrink: 0 }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between' }}>
        {WidgetUtils.singleColorBgButton('取消', () => dialog.close(), {
          width: u(260),
          height: u(80),
          borderRadius: u(40),
          bgColor: 0xffddedff,
          textColor: 0xff0076ff,
          fontSize: sp(30),
        })}
        {WidgetUtils.gradientBgButton(
          () => {
            dialog.close();
            void pushShimingzhiPage(dialog, true, realAuthed);
          },
          {
            width: u(260),
            height: u(80),
            borderRadius: u(40),
            confirmText: '去完成',
            fontSize: sp(30),
          },
        )}
      </div>
    </div>
  );
}

export interface ShowRealnameAuthDialogOptions {
  realAuthed?: boolean;
  context?: ViewContext;
}

/**
 * Shows the dialog the way the room-opening buttons do: only its buttons close it (no barrier
 * tap, no back), 30 design units from either edge.
 */
export function showRealnameAuthDialog(
  options: ShowRealnameAuthDialogOptions = {},
): Promise<unknown> {
  const inset = px(30);
  return AnimatableDialog.show(
    (dialog) => <RealnameAuthDialog dialog={dialog} realAuthed={options.realAuthed ?? false} />,
    {
      context: options.context,
      barrierDismissible: false,
      insetPadding: { left: inset, top: 0, right: inset, bottom: 0 },
    },
  );
}
