// The entries of the gift effect queues: a full-screen animation and a flying gift icon.

/** A position in the page's coordinates, in CSS pixels. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** One full-screen gift animation; other keys ride along unread. */
export interface GiftSvgaEntry {
  /** An asset path when `isAsset`, else the address of an SVGA file. */
  svgaUrl: string;
  isAsset: boolean;
  [key: string]: unknown;
}

/** One gift icon flying from the sender's seat over the centre to the receiver's seat. */
export interface SendGiftInfo {
  /** Each point is the icon's top-left corner. */
  start: ScreenPoint;
  centre: ScreenPoint;
  end: ScreenPoint;
  icon: string;
}
