import { type ReactElement, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../style/app_decoration';

/** The home tab bar's artwork as the app ships it; until it is bundled a drawn one stands in. */
export const TAB_BOTTOM_V2 = 'assets/images/home/tab_bottom_v2.png';

const TAB_BOTTOM_V2_DRAWN = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="66" viewBox="0 0 120 66">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">' +
    '<stop offset="0" stop-color="#0076ff" stop-opacity="0"/>' +
    '<stop offset="0.5" stop-color="#0076ff" stop-opacity="0.55"/>' +
    '<stop offset="1" stop-color="#ff68ce" stop-opacity="0.85"/></linearGradient></defs>' +
    '<path d="M4 52 C36 40 78 36 116 30 L116 44 C80 48 40 54 4 58 Z" fill="url(#g)"/>' +
    '<path d="M100 8 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3 z" fill="#ff68ce"/>' +
    '</svg>',
)}`;

/** The drawn width of the picture. */
const IMAGE_WIDTH = 60;
const RIGHT_INSET = 10;
/** The picture's top lies this far above the tab's bottom edge; it ends 5 above it. */
const TOP_FROM_BOTTOM = 38;
const IMAGE_HEIGHT = 33;

export interface IndicatorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the picture goes for a tab at `offset` of `size`: its lower right, whatever its width. */
export function rightAlignedIndicatorRect(
  offset: { x: number; y: number },
  size: { width: number; height: number },
  imageWidth = IMAGE_WIDTH,
): IndicatorRect {
  return {
    left: offset.x + size.width - RIGHT_INSET - imageWidth,
    top: offset.y + size.height - TOP_FROM_BOTTOM,
    width: imageWidth,
    height: IMAGE_HEIGHT,
  };
}

/** Settles once the picture at `src` can be drawn; fails when it cannot be loaded. */
export type ImageDecoder = (src: string) => Promise<void>;

export const decodeImage: ImageDecoder = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`could not load ${src}`));
    image.src = src;
  });

export interface RightAlignedImageIndicatorProps {
  /** An asset path or an address; the home tab bar's artwork unless given. */
  image?: string;
  imageWidth?: number;
  /** Told when the picture has loaded, so the tab bar can lay out again. */
  onChanged?: () => void;
  decode?: ImageDecoder;
}

/**
 * The selected tab's indicator: a small picture at the tab's lower right, 10 in from its right
 * edge. Put it inside the selected tab, which must be a positioned box; a tab narrower than the
 * picture lets it reach past its left edge. Nothing is drawn until the picture has loaded.
 */
export function RightAlignedImageIndicator(
  props: RightAlignedImageIndicatorProps,
): ReactElement | null {
  const { imageWidth = IMAGE_WIDTH, decode = decodeImage } = props;
  const src = props.image === undefined ? TAB_BOTTOM_V2_DRAWN : assetUrl(props.image);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  const decoder = useRef(decode);
  decoder.current = decode;

  // A new listener only for a different picture: re-renders of the bar do not load it again.
  useEffect(() => {
    let live = true;
    decoder.current(src).then(
      () => {
        if (!live) return;
        setLoaded(src);
        onChanged.current?.();
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [src]);

  if (loaded !== src) return null;
  return (
    <img
      alt=""
      aria-hidden
      data-indicator={props.image ?? TAB_BOTTOM_V2}
      src={src}
      style={{
        position: 'absolute',
        right: RIGHT_INSET,
        bottom: TOP_FROM_BOTTOM - IMAGE_HEIGHT,
        width: imageWidth,
        height: IMAGE_HEIGHT,
        maxWidth: 'none',
        objectFit: 'fill',
        pointerEvents: 'none',
      }}
    />
  );
}
