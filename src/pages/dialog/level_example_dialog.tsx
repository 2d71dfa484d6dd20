import { type ReactElement, useState } from 'react';
import { overlays } from '../../common/core/overlays';
import { assetUrl } from '../../common/style/app_decoration';
import { type Argb, cssColor } from '../../common/style/color';
import type { DialogContext, ViewContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import styles from './level_example_dialog.module.css';

const BARRIER: Argb = 0x61000000;
/** The game the certification page falls back to when it has no name. */
export const DEFAULT_LEVEL_GAME = '王者荣耀';

/** The sample screenshot of a game: one ".jpg" per game name. */
export function levelExampleAsset(name: string): string {
  return `assets/images/mine/${name}.jpg`;
}

/** A sample rank screen, drawn until the screenshot ships: a rank emblem on a dark stage. */
function DrawnRankExample(): ReactElement {
  return (
    <svg
      viewBox="0 0 375 180"
      preserveAspectRatio="none"
      width="100%"
      height="100%"
      aria-hidden
      className={styles.drawn}
    >
      <defs>
        <linearGradient id="level-example-stage" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#1b2a5c" />
          <stop offset="1" stopColor="#0b1230" />
        </linearGradient>
        <linearGradient id="level-example-gold" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffe9a8" />
          <stop offset="1" stopColor="#d69a2d" />
        </linearGradient>
      </defs>
      <rect width="375" height="180" fill="url(#level-example-stage)" />
      <rect x="12" y="12" width="96" height="10" rx="5" fill="#ffffff" opacity="0.25" />
      <rect x="267" y="12" width="96" height="10" rx="5" fill="#ffffff" opacity="0.25" />
      <path
        d="M187.5 28 L226 44 V86 C226 112 207 128 187.5 138 C168 128 149 112 149 86 V44 Z"
        fill="url(#level-example-gold)"
        stroke="#fff4cf"
        strokeWidth="2"
      />
      <path d="M187.5 50 L203 64 L187.5 112 L172 64 Z" fill="#8a3ad6" opacity="0.85" />
      {[151, 169, 187.5, 206, 224].map((x) => (
        <path
          key={x}
          transform={`translate(${x} 150)`}
          d="M0 -7 L2 -2 L7 -2 L3 1 L4.5 6.5 L0 3.4 L-4.5 6.5 L-3 1 L-7 -2 L-2 -2 Z"
          fill="#ffd55a"
        />
      ))}
      <rect x="12" y="160" width="70" height="8" rx="4" fill="#ffffff" opacity="0.2" />
      <rect x="293" y="160" width="70" height="8" rx="4" fill="#ffffff" opacity="0.2" />
    </svg>
  );
}

/**
 * Examples drawn in the app, by game name. Games not listed load their screenshot asset, and show
 * an image error when it is not among the app's assets.
 */
const DRAWN_EXAMPLES: Readonly<Record<string, () => ReactElement>> = {
  [DEFAULT_LEVEL_GAME]: DrawnRankExample,
};

function BrokenImage(): ReactElement {
  return (
    <div className={styles.broken} role="img" aria-label="图片加载失败">
      <svg viewBox="0 0 24 24" width={36} height={36} aria-hidden>
        <path
          d="M3 5h18v14H3z M3 15l5-5 4 4 3-3 6 6"
          fill="none"
          stroke="#9e9e9e"
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
        <path d="M4 20L20 4" stroke="#9e9e9e" strokeWidth={1.6} />
      </svg>
    </div>
  );
}

function ExampleImage(props: { name: string }): ReactElement {
  const asset = levelExampleAsset(props.name);
  const [failedAsset, setFailedAsset] = useState<string | undefined>(undefined);
  const Drawn = Object.hasOwn(DRAWN_EXAMPLES, props.name) ? DRAWN_EXAMPLES[props.name] : undefined;
  if (Drawn) {
    return (
      <div data-asset={asset} className={styles.fill}>
        <Drawn />
      </div>
    );
  }
  if (failedAsset === asset) return <BrokenImage />;
  return (
    <img
      alt=""
      data-asset={asset}
      src={assetUrl(asset)}
      className={styles.fill}
      onError={() => setFailedAsset(asset)}
    />
  );
}

export interface LevelExampleDialogProps {
  dialog: DialogContext;
  /** The certified game's name. */
  name: string;
}

/** A sample rank screenshot of a game; a tap anywhere closes it. */
export function LevelExampleDialog(props: LevelExampleDialogProps): ReactElement {
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={() => props.dialog.close()}
      label="关闭示例"
      className={styles.dialog}
    >
      <div className={styles.image}>
        <ExampleImage name={props.name} />
      </div>
    </ClickWidget>
  );
}

/**
 * Opens the example over the whole screen on a 38 % black barrier. `name` is the certified game's;
 * without one the default game's example is shown.
 */
export function showLevelExampleDialog(
  name?: string | null,
  context?: ViewContext,
): Promise<unknown> {
  if (context && !context.mounted) return Promise.resolve(undefined);
  const game = name ?? DEFAULT_LEVEL_GAME;
  return overlays.showModal((close) => <LevelExampleDialog dialog={{ close }} name={game} />, {
    position: 'fill',
    dismissible: true,
    barrierColor: cssColor(BARRIER),
    name: 'level-example-dialog',
  }).result;
}
