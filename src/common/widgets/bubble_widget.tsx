import { type CSSProperties, type ReactElement, useState } from 'react';
import { u } from '../core/sizes';
import type { Length } from '../extension/ex_widget';
import { AppColors } from '../style/app_colors';
import { cssColor } from '../style/color';
import { logE } from '../utils/log';
import { WidgetUtils } from './widget_utils';
import { type ImageProvider, useImageProviderUrl } from './widget_utils_image';
import { textLinesStyle } from './widget_utils_text';

/** A user's chat-bubble skin as the server sends it (the `ChatBubble` record fits). */
export interface BubbleSkin {
  readonly bgImgUrl?: string | null;
  /** Text colour as "#RRGGBB" (or "#AARRGGBB"). */
  readonly color?: string | null;
  readonly leftTopImgUrl?: string | null;
  readonly leftBottomImgUrl?: string | null;
  readonly rightTopImgUrl?: string | null;
  readonly rightBottomImgUrl?: string | null;
}

export interface BubbleWidgetProps {
  text: string;
  bubble: BubbleSkin;
  fontSize: Length;
}

/** The stretchable middle of a skin picture, in its own pixels, and its pixel density. */
interface NineSlice {
  left: number;
  top: number;
  right: number;
  bottom: number;
  scale: number;
}

/** Skins without corner pictures. */
const PLAIN_SLICE: NineSlice = { left: 18, top: 17, right: 19, bottom: 18, scale: 2 };
/** Skins with corner pictures. */
const CORNERED_SLICE: NineSlice = { left: 18, top: 18, right: 20, bottom: 20, scale: 3 };

const DEFAULT_TEXT_COLOR = '#333333';
const CORNER_SIZE = 22;

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined;
}

/**
 * The skin's text colour. A colour text that is not hexadecimal comes from the server: it is
 * logged and the default colour is used, so one bad skin does not break the chat screen.
 */
export function bubbleTextColor(color: string | null | undefined): string {
  const text = color ?? DEFAULT_TEXT_COLOR;
  try {
    return cssColor(AppColors.hexToColor(text));
  } catch (error) {
    logE(`BubbleWidget color ${text}: ${String(error)}`);
    return cssColor(AppColors.hexToColor(DEFAULT_TEXT_COLOR));
  }
}

/** CSS that stretches `src` as a nine-slice picture over the whole box. */
function nineSliceStyle(
  src: string,
  natural: { width: number; height: number },
  slice: NineSlice,
): CSSProperties {
  const top = slice.top;
  const left = slice.left;
  const right = Math.max(0, natural.width - slice.right);
  const bottom = Math.max(0, natural.height - slice.bottom);
  const widths = [top, right, bottom, left].map((edge) => `${edge / slice.scale}px`).join(' ');
  return {
    borderStyle: 'solid',
    borderWidth: 0,
    borderImageSource: `url("${src}")`,
    borderImageSlice: `${top} ${right} ${bottom} ${left} fill`,
    borderImageWidth: widths,
    borderImageRepeat: 'stretch',
  };
}

/**
 * The skin picture as a stretched background. The slices are measured from the picture's own
 * size, so nothing is drawn until it has loaded.
 */
function useNineSlice(provider: ImageProvider | undefined, slice: NineSlice) {
  const src = useImageProviderUrl(provider);
  const [natural, setNatural] = useState<{ src: string; width: number; height: number }>();
  const style = src && natural?.src === src ? nineSliceStyle(src, natural, slice) : {};
  const probe = src ? (
    <img
      alt=""
      aria-hidden
      data-bubble="probe"
      src={src}
      style={{ display: 'none' }}
      onLoad={(event) => {
        const image = event.currentTarget;
        setNatural({ src, width: image.naturalWidth, height: image.naturalHeight });
      }}
    />
  ) : null;
  return { style, probe };
}

const boxBase: CSSProperties = {
  position: 'relative',
  display: 'inline-block',
  boxSizing: 'border-box',
  minWidth: 35,
  maxWidth: u(508),
  verticalAlign: 'top',
};

/** A short text on a user's decorated chat-bubble skin. */
export function BubbleWidget(props: BubbleWidgetProps): ReactElement {
  const { bubble } = props;
  const cornered = present(bubble.leftTopImgUrl);
  const bg = bubble.bgImgUrl;
  // A skin without a background picture is drawn without one.
  const provider: ImageProvider | undefined = !present(bg)
    ? undefined
    : cornered
      ? WidgetUtils.commonImageProvider(bg)
      : { kind: 'network', path: bg, scale: PLAIN_SLICE.scale };
  const { style, probe } = useNineSlice(provider, cornered ? CORNERED_SLICE : PLAIN_SLICE);

  if (!cornered) {
    return (
      <div data-bubble="plain" style={{ ...boxBase, ...style, padding: '10px 13px' }}>
        {probe}
        <span
          style={{
            display: 'block',
            color: cssColor(0xffffffff),
            fontSize: 12,
            ...textLinesStyle({ maxLines: 2, softWrap: true, overflow: 'clip' }),
          }}
        >
          {props.text}
        </span>
      </div>
    );
  }

  const corners: [string | null | undefined, CSSProperties, string][] = [
    [bubble.leftTopImgUrl, { left: 0, top: 0 }, 'leftTop'],
    [bubble.rightTopImgUrl, { right: 0, top: 0 }, 'rightTop'],
    [bubble.leftBottomImgUrl, { left: 0, bottom: 0 }, 'leftBottom'],
    [bubble.rightBottomImgUrl, { right: 0, bottom: 0 }, 'rightBottom'],
  ];
  const fontSize = typeof props.fontSize === 'number' ? `${props.fontSize}px` : props.fontSize;
  return (
    <div data-bubble="cornered" style={{ ...boxBase, ...style, padding: '12px 15px' }}>
      {probe}
      <span
        style={{
          display: 'block',
          color: bubbleTextColor(bubble.color),
          fontSize,
          ...textLinesStyle({ softWrap: true, overflow: 'clip' }),
        }}
      >
        {props.text}
      </span>
      {corners.map(([url, place, name]) =>
        present(url) ? (
          <span
            key={name}
            data-corner={name}
            style={{ position: 'absolute', ...place, pointerEvents: 'none' }}
          >
            {WidgetUtils.showImageCommon(url, { width: CORNER_SIZE, height: CORNER_SIZE })}
          </span>
        ) : null,
      )}
    </div>
  );
}
