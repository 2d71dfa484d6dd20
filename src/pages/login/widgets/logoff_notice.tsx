import { px, u } from '../../../common/core/sizes';
import { cssColor } from '../../../common/style/color';
import {
  AnimatableDialog,
  type DialogContext,
  type ViewContext,
} from '../../../common/widgets/animatable_dialog';
import { WidgetUtils } from '../../../common/widgets/widget_utils';

export const LOGOFF_NOTICE_TEXT = '账号注销申请已提交，15天内未登录系统将自动注销该账号';

/** Tells the user that the removal of the account was requested. */
export function LogoffNotice(props: { dialog: DialogContext }) {
  return (
    <div
      role="dialog"
      aria-label="注销提示"
      style={{
        background: '#ffffff',
        borderRadius: 15,
        padding: '20px 15px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          fontSize: 17,
          fontWeight: 500,
          color: cssColor(0xff333333),
          textAlign: 'center',
          lineHeight: 1.4,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {LOGOFF_NOTICE_TEXT}
      </div>
      <div style={{ height: 22, flexShrink: 0 }} />
      {WidgetUtils.gradientBgButton(() => props.dialog.close(), {
        width: u(480),
        height: u(80),
        borderRadius: u(42),
        fontSize: 16,
      })}
    </div>
  );
}

/** Demands an answer: no barrier tap; 95 design units from either edge. */
export function showLogoffNotice(context: ViewContext): Promise<unknown> {
  const inset = px(95);
  return AnimatableDialog.show((dialog) => <LogoffNotice dialog={dialog} />, {
    context,
    barrierDismissible: false,
    insetPadding: { left: inset, top: 0, right: inset, bottom: 0 },
  });
}
