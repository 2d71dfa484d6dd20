import { lazyPage } from '../../../common/core/lazy_page';
import { useRouteArgs } from '../../../common/core/views';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { BackArrow } from '../../../common/widgets/back_arrow';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './teen_mode_page.module.css';

export const TEEN_UNLAUNCHED = 'assets/images/teen/unlaunched.png';
export const TEEN_LAUNCHED = 'assets/images/teen/launched.png';
const PAGE_BG = 'assets/images/main/page_bg.png';

const INFO_LINES = [
  '·在青少年模式中,我们精选了一批适合未成年人观看的优质内容',
  '·部分功能将限制使用',
  '·无法进行钻石充值',
  '·每日晚22:00至次日早6:00无法使用游戏Tovrin单日使用时长超过40分钟,需要输入密码才能继续使用',
];

/** The PIN page: pushed with true to check the PIN (turning the mode off), false to set it. */
const teenPasswordPage = lazyPage<boolean>(() =>
  import('./teen_password_page').then((m) => m.TeenPasswordPage),
);

/**
 * The minor-mode switch page, pushed with true for the form that switches the mode on and false
 * for the one that switches it off; its button leads to the PIN.
 */
export function TeenModePage() {
  const turnOn = useRouteArgs<boolean>() !== false;
  return (
    <div
      className={styles.page}
      data-testid="teen-mode-page"
      style={{ background: `#ffffff url("/${PAGE_BG}") top center / 100% auto no-repeat` }}
    >
      <div className={titleBar.bar}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>青少年模式</div>
      </div>
      <div className={styles.body}>
        <img
          className={styles.picture}
          src={`/${turnOn ? TEEN_UNLAUNCHED : TEEN_LAUNCHED}`}
          alt=""
        />
        <div className={styles.state}>{turnOn ? '青少年模式未启动' : '青少年模式已启动'}</div>
        <div className={styles.lines}>
          {INFO_LINES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        <div className={styles.button}>
          {WidgetUtils.gradientBgButton(
            () => NavigationUtil.pushCommon(undefined, teenPasswordPage, !turnOn),
            {
              confirmText: turnOn ? '启动青少年模式' : '关闭青少年模式',
              width: 300,
              height: 44,
              borderRadius: 22,
              fontSize: 16,
              testId: 'teen-mode-button',
            },
          )}
        </div>
      </div>
    </div>
  );
}
