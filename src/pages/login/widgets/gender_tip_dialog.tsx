import { overlays } from '../../../common/core/overlays';
import { sp, u } from '../../../common/core/sizes';
import { AppDecoration } from '../../../common/style/app_decoration';
import { cssColor } from '../../../common/style/color';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';

export const GENDER_TIP_TITLE = '温馨提示';
export const GENDER_TIP_TEXT = '注册成功后，性别不可修改！';

function GenderTip(props: { close: () => void }) {
  return (
    <div
      role="dialog"
      aria-label={GENDER_TIP_TITLE}
      style={{
        margin: `0 ${u(26)}`,
        background: '#ffffff',
        borderRadius: 15,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 500, color: cssColor(0xff333333) }}>
        {GENDER_TIP_TITLE}
      </div>
      <div style={{ height: 23, flexShrink: 0 }} />
      <div style={{ fontSize: sp(28), color: cssColor(0xff999999), textAlign: 'center' }}>
        {GENDER_TIP_TEXT}
      </div>
      <div style={{ height: 20, flexShrink: 0 }} />
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={props.close}
        style={{
          ...AppDecoration.defaultDecoration(),
          borderRadius: u(40),
          width: u(560),
          maxWidth: '100%',
          height: u(80),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ color: '#ffffff', fontSize: sp(32), fontWeight: 500 }}>我知道了</span>
      </ClickWidget>
    </div>
  );
}

/**
 * The one-time notice that the gender cannot be changed. A tap beside it does not close it;
 * the back action does, as for any plain dialog.
 */
export function showGenderTipDialog(): Promise<unknown> {
  const handle = overlays.showModal<void>((close) => <GenderTip close={() => close()} />, {
    position: 'center',
    dismissible: false,
    closeOnBack: true,
    name: 'gender-tip',
  });
  return handle.result;
}
