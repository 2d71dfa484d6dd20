import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { logD } from '../../../../common/utils/log';
import { MyUtils } from '../../../../common/utils/my_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import {
  BANNER_PACE,
  type MarqueePace,
  PacedMarquee,
} from '../../../../common/widgets/paced_marquee';
import { SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { intOf, pictureOf, type ScreenItem, shownOf } from '../items/item_values';
import { EffectAvatar } from './effect_avatar';
import styles from './slide_banners.module.css';
import { SLIDE_QUICK_IN, SLIDE_THROUGH, type SlideWeights, useSlide } from './slide_motion';

/** How long a slide banner stays; every room page passes it. */
export const BANNER_MS = 15_000;
/** Each banner's distance from the top of the page, in logical pixels. */
export const BANNER_TOP = { float: 54, upgrade: 130, couple: 54 } as const;

export interface SlideBannerProps {
  item: ScreenItem;
  durationMs?: number;
  /** Called once, when the slide has run its whole time. */
  onCompleted: () => void;
}

/**
 * The server's picture at once, then its stored copy when there is one. The address changes at
 * most once, and not after the banner has gone.
 */
function useBackground(url: string | undefined): string | undefined {
  const [shown, setShown] = useState(url);
  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    MyUtils.getFilePath(url)
      .then((path) => {
        if (live && path !== url) setShown(path);
      })
      .catch((error: unknown) => logD(`banner background: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [url]);
  return shown;
}

/**
 * The banner's box stays in place for its whole life and takes the taps on it; the content
 * slides through it.
 */
function BannerFrame(props: {
  top: number;
  weights: SlideWeights;
  durationMs: number;
  onCompleted: () => void;
  testId: string;
  children: ReactNode;
}): ReactElement {
  const slide = useRef<HTMLDivElement>(null);
  const done = useRef(false);
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;
  useSlide(slide, props.durationMs, props.weights, () => {
    if (done.current) return;
    done.current = true;
    onCompleted.current();
  });
  return (
    <div className={styles.layer} style={{ top: props.top }} data-testid={props.testId}>
      <div className={styles.box}>
        <div ref={slide} className={styles.slide} style={{ transform: 'translateX(100%)' }}>
          {props.children}
        </div>
      </div>
    </div>
  );
}

/** The upgrade banner's repeats sit closer together. */
const UPGRADE_PACE: MarqueePace = { ...BANNER_PACE, blankSpace: 40 };

/** The banner's scrolling line. */
function BannerLine(props: { text: string; pace: MarqueePace; className?: string | undefined }) {
  return (
    <div
      className={`${styles.marquee} ${props.className ?? ''}`}
      role="marquee"
      aria-label={props.text}
    >
      <PacedMarquee text={props.text} pace={props.pace} />
    </div>
  );
}

function Background(props: { url: string | undefined }): ReactElement {
  return (
    <div className={styles.background}>
      {props.url
        ? WidgetUtils.showImageCommon(props.url, { width: '100%', height: '100%', radius: 12 })
        : null}
    </div>
  );
}

export interface FloatAnimationWidgetProps extends SlideBannerProps {
  /** A banner that names a room: where to go and whom to follow there (absent: nobody). */
  onTap?: ((roomId: number, userId: number | undefined) => void) | null;
}

/**
 * The float banner: a server picture with a scrolling line; one that names a room has a tap area
 * at its right that takes the user there.
 */
export function FloatAnimationWidget(props: FloatAnimationWidgetProps): ReactElement {
  const { item, onTap } = props;
  const background = useBackground(pictureOf(item, 'bgUrl'));
  const roomId = intOf(item, 'jumpToRoomId');
  const jumps = roomId !== undefined;
  return (
    <BannerFrame
      top={BANNER_TOP.float}
      weights={SLIDE_THROUGH}
      durationMs={props.durationMs ?? BANNER_MS}
      onCompleted={props.onCompleted}
      testId="float-banner"
    >
      <Background url={background} />
      {jumps ? (
        <ClickWidget
          className={styles.tapArea}
          label="去围观"
          onTap={() => {
            if (onTap) onTap(roomId, intOf(item, 'fromUserId'));
          }}
        />
      ) : null}
      <BannerLine
        text={shownOf(item, 'text')}
        pace={BANNER_PACE}
        className={jumps ? styles.floatJumpText : styles.floatText}
      />
    </BannerFrame>
  );
}

/** The upgrade banner: the same strip with the user's avatar, in its frame, at the left. */
export function UpgradeAnimationWidget(props: SlideBannerProps): ReactElement {
  const { item } = props;
  const background = useBackground(pictureOf(item, 'bgUrl'));
  const frame = pictureOf(item, 'leftAvatarFrameImgUrl');
  return (
    <BannerFrame
      top={BANNER_TOP.upgrade}
      weights={SLIDE_THROUGH}
      durationMs={props.durationMs ?? BANNER_MS}
      onCompleted={props.onCompleted}
      testId="upgrade-banner"
    >
      <Background url={background} />
      <div className={styles.upgradeLeft}>
        <EffectAvatar item={item} itemKey="leftAvatarImgUrl" className={styles.upgradeAvatar} />
        {frame ? (
          <span className={styles.upgradeFrame} data-testid="upgrade-frame">
            <SVGASimpleImage4 resourceUrl={frame} fit="contain" />
          </span>
        ) : null}
      </div>
      <BannerLine text={shownOf(item, 'text')} pace={UPGRADE_PACE} className={styles.upgradeText} />
    </BannerFrame>
  );
}

/** The couple's level, 1 when absent or not a number. */
function coupleLevelOf(item: ScreenItem): number {
  return intOf(item, 'level') ?? 1;
}

/** The couple banner's picture by the couple's level. */
export function coupleBannerPicture(level: number): string {
  return `assets/images/room/cp_float_${Math.max(level, 1)}.webp`;
}

/** "恭喜【甲】和【乙】组成 情侣", or "晋级" for a raised relation. */
export function CoupleSentence(props: { item: ScreenItem }): ReactElement {
  const { item } = props;
  const raised = coupleLevelOf(item) > 1;
  return (
    <span className={styles.coupleSentence}>
      恭喜<b className={styles.coupleName}>【{shownOf(item, 'fromUserNick')}】</b>和
      <b className={styles.coupleName}>【{shownOf(item, 'toUserNick')}】</b>
      {raised ? '晋级' : '组成'}
      <b className={styles.coupleName}> {shownOf(item, 'relation')}</b>
    </span>
  );
}

/** The couple banner: both partners over the picture of their level. */
export function CpFloatAnimationWidget(props: SlideBannerProps): ReactElement {
  const { item } = props;
  const level = coupleLevelOf(item);
  return (
    <BannerFrame
      top={BANNER_TOP.couple}
      weights={SLIDE_QUICK_IN}
      durationMs={props.durationMs ?? BANNER_MS}
      onCompleted={props.onCompleted}
      testId="couple-banner"
    >
      {/* The app ships no couple-banner pictures: the picture of the level is drawn. */}
      <div
        className={styles.coupleBackground}
        data-level={Math.max(level, 1)}
        data-picture={coupleBannerPicture(level)}
      />
      <div className={styles.coupleRow}>
        <EffectAvatar item={item} itemKey="fromUserAvatar" className={styles.coupleAvatar} />
        <EffectAvatar item={item} itemKey="toUserAvatar" className={styles.coupleAvatar} />
        <CoupleSentence item={item} />
      </div>
    </BannerFrame>
  );
}
