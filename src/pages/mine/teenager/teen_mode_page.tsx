import type { PageRoute } from '../../../common/core/navigator';
import { useRouteArgs } from '../../../common/core/views';
import { BackArrow } from '../../../common/widgets/back_arrow';
import titleBar from '../../../common/widgets/title_bar.module.css';
import styles from './teen_mode_page.module.css';

export const TEEN_UNLAUNCHED = 'assets/images/teen/unlaunched.png';
export const TEEN_LAUNCHED = 'assets/images/teen/launched.png';

const INFO_LINES = [
  '·在青少年模式中,我们精选了一批适合未成年人观看的优质内容',
  '·部分功能将限制使用',
  '·无法进行钻石充值',
  '·每日晚22:00至次日早6:00无法使用游戏Tovrin单日使用时长超过40分钟,需要输入密码才能继续使用',
];

/** A shield drawn in place of the mode's picture until the artwork is bundled. */
function TeenPicture(props: { launched: boolean }) {
  return (
    <svg
      viewBox="0 0 120 120"
      width={120}
      height={120}
      aria-hidden
      data-asset={props.launched ? TEEN_LAUNCHED : TEEN_UNLAUNCHED}
    >
      <path
        d="M60 8 L104 24 L104 58 C104 86 84 104 60 112 C36 104 16 86 16 58 L16 24 Z"
        fill={props.launched ? '#61dcde' : '#d8d8d8'}
      />
      <path
        d="M40 60 L54 74 L82 46"
        fill="none"
        stroke="#ffffff"
        strokeWidth={9}
        strokeLinecap="round"
        strokeLinejoin="round"
        opacity={props.launched ? 1 : 0.8}
      />
    </svg>
  );
}

/**
 * The minor-mode switch page, pushed with true for the form that switches the mode on and false
 * for the one that switches it off. Its password step is not built yet, so it only informs.
 */
export function TeenModePage() {
  const turnOn = useRouteArgs<boolean>() !== false;
  return (
    <div className={styles.page}>
      <div className={titleBar.bar}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>青少年模式</div>
      </div>
      <div className={styles.body}>
        <TeenPicture launched={!turnOn} />
        <div className={styles.state}>{turnOn ? '青少年模式未启动' : '青少年模式已启动'}</div>
        <div className={styles.lines}>
          {INFO_LINES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Pushed without a name; its argument is the turn-on flag. */
export const teenModePageRoute: PageRoute = { page: TeenModePage };
