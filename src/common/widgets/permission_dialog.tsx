import { useEffect, useRef } from 'react';
import { type ModalHandle, overlays } from '../core/overlays';
import { registry } from '../core/registry';
import { ConfigService } from '../services/config_service';
import { assetUrl } from '../style/app_decoration';
import type { ViewContext } from './animatable_dialog';
import styles from './permission_dialog.module.css';

/** The permissions whose system request the banner explains. */
export enum PermissionType {
  camera = 'camera',
  gallery = 'gallery',
  microphone = 'microphone',
}

interface Explanation {
  title: string;
  text: string;
  icon: string;
}

const EXPLANATIONS: Readonly<Record<PermissionType, Explanation>> = {
  [PermissionType.microphone]: {
    title: '麦克风权限使用说明',
    text: '麦克风权限允许您与其他用户进行语音交流或录制音频内容',
    icon: 'assets/images/main/microphone.png',
  },
  [PermissionType.camera]: {
    title: '相机权限使用说明',
    text: '需要相机权限以便您可以直接拍照使用',
    icon: 'assets/images/main/camera.png',
  },
  [PermissionType.gallery]: {
    title: '存储权限使用说明',
    text: '要访问相册，需要您同意存储权限来读取和上传您的本地照片',
    icon: 'assets/images/main/gallery.png',
  },
};

const SLIDE_MS = 300;

/** An elastic "out" curve (period 0.4): overshoots its end, then settles on it. */
function elasticOut(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

// The curve sampled into keyframes, as the platform's animations take only cubic easings.
const SLIDE_KEYFRAMES: Keyframe[] = Array.from({ length: 31 }, (_, i) => {
  const t = i / 30;
  const offset = i === 30 ? 0 : (1 - elasticOut(t)) * -100;
  return { offset: t, transform: `translateY(${offset}%)` };
});

/** The card that explains a permission while the system asks for it. */
export function PermissionDialogWidget(props: { type: PermissionType }) {
  const { title, text, icon } = EXPLANATIONS[props.type];
  const card = useRef<HTMLDivElement>(null);
  const topPadding = registry.tryFind(ConfigService)?.topPadding ?? 0;

  useEffect(() => {
    const element = card.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(SLIDE_KEYFRAMES, { duration: SLIDE_MS, easing: 'linear' });
    return () => animation.cancel();
  }, []);

  return (
    // The top padding clears the status bar, whose height the device reports at run time.
    <div className={styles.frame} style={{ paddingTop: topPadding }}>
      <div ref={card} role="status" aria-label={title} className={styles.card}>
        <img src={assetUrl(icon)} alt="" className={styles.icon} />
        <div className={styles.texts}>
          <div className={styles.title}>{title}</div>
          <div className={styles.text}>{text}</div>
        </div>
      </div>
    </div>
  );
}

let shown: ModalHandle<unknown> | undefined;

/** Shows and hides the one permission banner. */
export class PermissionDialog {
  /** Shows the banner for `type` above the pages and dialogs, in place of one still shown. */
  static show(_context: ViewContext | undefined, type: PermissionType): void {
    PermissionDialog.hide();
    shown = overlays.showModal(() => <PermissionDialogWidget type={type} />, {
      position: 'top',
      dismissible: false,
      barrierColor: 'transparent',
      // Back goes to the system prompt while it is up, as on a phone; the banner ignores it.
      closeOnBack: false,
      onBlockedBack: () => {},
      name: 'permission-dialog',
    });
  }

  /** Removes the banner, at once; nothing when none is shown. */
  static hide(): void {
    shown?.close();
    shown = undefined;
  }
}
