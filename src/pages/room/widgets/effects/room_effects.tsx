import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { RoomActivity } from '../../../../common/models/room_activity';
import { MyUtils } from '../../../../common/utils/my_utils';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import {
  BANNER_PACE,
  type MarqueePace,
  PacedMarquee,
} from '../../../../common/widgets/paced_marquee';
import { SVGAPlayOnce, SVGASimpleImage4 } from '../../../../common/widgets/svga_simple_image';
import { SvgaTools } from '../../../../common/widgets/svga_tools';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import {
  intOf,
  isPictureAddress,
  pictureOf,
  type ScreenItem,
  shownOf,
  textOf,
} from '../items/item_values';
import styles from './room_effects.module.css';

export const ENTRY_MS = 5000;
export const BANNER_MS = 15_000;
export const ACTIVITY_TURN_MS = 5000;
export const ACTIVITY_DEFAULT_PICTURE = 'assets/images/room/first_icon1.png';
/** Longest nickname shown whole in an entry banner. */
const ENTRY_NAME_CHARS = 5;

/** Calls `onDone` once after `ms`, unless the view has gone by then. */
function useTimeout(ms: number, onDone: () => void): void {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const timer = setTimeout(() => done.current(), ms);
    return () => clearTimeout(timer);
  }, [ms]);
}

/** Effect entries come from other users' messages: only a text address is played. */
function svgaOf(entry: ScreenItem): { url: string; isAsset: boolean } | undefined {
  const url = textOf(entry, 'svgaUrl');
  if (url === undefined || url === '') return undefined;
  const isAsset = entry.isAsset === true;
  if (isAsset ? !isPictureAddress(url) : !/^https?:\/\//.test(url)) return undefined;
  return { url, isAsset };
}

/** The server's strip picture; without one the strip keeps its own colours. */
function BannerBackground(props: { url: string | undefined }): ReactElement {
  return (
    <div className={styles.bannerBg}>
      {props.url
        ? WidgetUtils.showImageCommon(props.url, { width: '100%', height: '100%', radius: 12 })
        : null}
    </div>
  );
}

/** The upgrade banner's repeats sit closer together. */
const UPGRADE_PACE: MarqueePace = { ...BANNER_PACE, blankSpace: 40 };

function BannerText(props: { text: string; className?: string; pace?: MarqueePace }): ReactElement {
  return (
    <div
      className={`${styles.bannerText} ${props.className ?? ''}`}
      role="marquee"
      aria-label={props.text}
    >
      <PacedMarquee text={<span>{props.text}</span>} pace={props.pace ?? BANNER_PACE} />
    </div>
  );
}

/**
 * The float banner: a strip sliding in from the right, staying, and sliding out in 15 s. A banner
 * that names a room has a tap area that takes the user there.
 */
export function FloatAnimationWidget(props: {
  item: ScreenItem;
  onDone: () => void;
  onTap?: (roomId: number, userId: number) => void;
}): ReactElement {
  const { item, onTap } = props;
  useTimeout(BANNER_MS, props.onDone);
  const roomId = intOf(item, 'jumpToRoomId');
  const userId = intOf(item, 'fromUserId') ?? -1;
  const background = pictureOf(item, 'bgUrl');
  return (
    <div className={`${styles.bannerLayer} ${styles.floatTop}`} data-testid="float-banner">
      <div className={styles.bannerSlide}>
        <BannerBackground url={background} />
        <BannerText
          text={shownOf(item, 'text')}
          className={roomId !== undefined ? styles.bannerJump : undefined}
        />
        {roomId !== undefined ? (
          <ClickWidget
            className={styles.bannerTap}
            label="去围观"
            onTap={() => onTap?.(roomId, userId)}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The upgrade banner: the same strip with the user's avatar and its frame at the left. */
export function UpgradeAnimationWidget(props: {
  item: ScreenItem;
  onDone: () => void;
}): ReactElement {
  const { item } = props;
  useTimeout(BANNER_MS, props.onDone);
  const frame = textOf(item, 'leftAvatarFrameImgUrl');
  return (
    <div className={`${styles.bannerLayer} ${styles.upgradeTop}`} data-testid="upgrade-banner">
      <div className={styles.bannerSlide}>
        <BannerBackground url={pictureOf(item, 'bgUrl')} />
        <div className={styles.upgradeAvatar}>
          {WidgetUtils.showImageCommon(textOf(item, 'leftAvatarImgUrl') ?? '', {
            width: '100%',
            height: '100%',
            radius: 999,
          })}
          {frame && /^https?:\/\//.test(frame) ? (
            <span className={styles.upgradeFrame}>
              <SVGASimpleImage4 resourceUrl={frame} fit="contain" />
            </span>
          ) : null}
        </div>
        <BannerText
          text={shownOf(item, 'text')}
          className={styles.upgradeText}
          pace={UPGRADE_PACE}
        />
      </div>
    </div>
  );
}

/** What an entry effect shows: the default banner, the large banner, or the dress alone. */
export function entryKindOf(item: ScreenItem): 'default' | 'large' | 'dress' {
  if (item.isAsset === true) return 'default';
  return intOf(item, 'enterBannerType') === 2 ? 'large' : 'dress';
}

/**
 * A user's entry effect. The default and large banners slide through in 5 s and end with the
 * slide (the large one earlier when its animation ends first); a dress ends with its animation,
 * or at once when it cannot be played.
 */
export function EnterRoomAnimationWidget(props: {
  item: ScreenItem;
  onDone: () => void;
}): ReactElement {
  const { item } = props;
  const kind = entryKindOf(item);
  const svga = svgaOf(item);
  const finished = useRef(false);
  const done = useRef(props.onDone);
  done.current = props.onDone;
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    done.current();
  };
  useTimeout(ENTRY_MS, () => {
    if (kind !== 'dress') finish();
  });
  // A dress with nothing to play has nothing else to end it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once per entry
  useEffect(() => {
    if (kind === 'dress' && !svga) finish();
  }, []);
  const nickname = MyUtils.truncateText(shownOf(item, 'nickname'), ENTRY_NAME_CHARS);
  const avatar = textOf(item, 'avatar') ?? '';
  const gender = intOf(item, 'gender') ?? 1;
  const prepare =
    kind === 'dress'
      ? (movie: Parameters<typeof SvgaTools.hfItem>[0]) =>
          SvgaTools.hfItem(
            movie,
            avatar,
            shownOf(item, 'nickname'),
            shownOf(item, 'svgaName'),
            gender === 0 ? 1 : gender,
          )
      : undefined;
  return (
    <div
      className={`${styles.entryBox} ${kind === 'default' ? styles.entrySmall : styles.entryLarge}`}
      data-testid="entry-effect"
      data-kind={kind}
    >
      <div className={kind === 'dress' ? styles.entryStill : styles.entrySlide}>
        {svga ? (
          <div className={styles.entrySvga}>
            <SVGAPlayOnce
              url={svga.url}
              isAsset={svga.isAsset}
              keepCopy
              fit="contain"
              prepare={prepare}
              onEnded={() => {
                // The default banner ends with its slide alone.
                if (kind !== 'default') finish();
              }}
            />
          </div>
        ) : null}
        {kind !== 'dress' ? (
          <div className={kind === 'large' ? styles.netBanner : styles.localBanner}>
            <span className={styles.entryAvatar}>
              {WidgetUtils.showImageCommon(avatar, { width: '100%', height: '100%', radius: 999 })}
            </span>
            <span className={styles.entryName}>{nickname}</span>
            <span className={styles.entryCame}>来了</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The running activities at the right edge: a small carousel turning every 5 s, with dots and
 * a close button.
 */
export function FloatActivityWidget(props: {
  activities: readonly RoomActivity[];
  onClose: () => void;
  onOpen: (activity: RoomActivity) => void;
}): ReactElement | null {
  const { activities } = props;
  const [index, setIndex] = useState(0);
  const count = activities.length;
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), ACTIVITY_TURN_MS);
    return () => clearInterval(timer);
  }, [count]);
  if (count === 0) return null;
  const shown = activities[index % count];
  return (
    <div className={styles.activity} data-testid="float-activity">
      <div className={styles.activityPage}>
        {shown ? (
          <ClickWidget
            onTap={() => props.onOpen(shown)}
            className={styles.activityPicture}
            label={shown.activityName ?? '活动'}
          >
            {shown.pictureUrl ? (
              WidgetUtils.showImageCommon(shown.pictureUrl, {
                width: '100%',
                height: '100%',
                radius: 10,
              })
            ) : (
              // The app ships no picture of its own: the default is drawn.
              <span className={styles.activityDefault} data-picture={ACTIVITY_DEFAULT_PICTURE}>
                {shown.activityName ?? '活动'}
              </span>
            )}
          </ClickWidget>
        ) : null}
        <div className={styles.activityDots}>
          {activities.map((a, i) => (
            <span
              key={a.id ?? i}
              className={i === index % count ? `${styles.dot} ${styles.dotOn}` : styles.dot}
            />
          ))}
        </div>
      </div>
      <ClickWidget onTap={props.onClose} className={styles.activityClose} label="关闭活动">
        ×
      </ClickWidget>
    </div>
  );
}
