import type { Banner } from './model/room_list_hall/banner';
import type { Room } from './model/room_list_hall/room';
import type { RoomListHall } from './model/room_list_hall/room_list_hall';

/** One row of the hall list: a room card or the banner carousel. */
export type HallItem = { kind: 'room'; room: Room } | { kind: 'banners'; banners: Banner[] };

/** The carousel follows the third room, or ends a list of fewer rooms. */
const BANNER_AFTER_ROOMS = 3;

/** The rows of a hall page: its rooms in order, with the carousel among them when it has banners. */
export function hallItems(hall: RoomListHall | null): HallItem[] {
  const rooms: HallItem[] = (hall?.rooms ?? []).map((room) => ({ kind: 'room', room }));
  const banners = hall?.banners ?? [];
  if (banners.length === 0) return rooms;
  const at = Math.min(BANNER_AFTER_ROOMS, rooms.length);
  return [...rooms.slice(0, at), { kind: 'banners', banners }, ...rooms.slice(at)];
}

/** Gold, for hosts whose name style is 1. */
const GOLD = '#ffdb3f';

/** The colour of a name by its style: none dark grey, 1 gold, others the text's own colour. */
export function nicknameColor(style: number | null): string | undefined {
  if (style === null) return '#333333';
  return style === 1 ? GOLD : undefined;
}

/** The heat of a card: the number below 10000, else whole ten-thousands and "w". */
export function heatText(heatValue: number | null | undefined): string {
  const heat = heatValue ?? 0;
  if (heat < 10000) return String(heat);
  return `${Math.round(heat / 10000)}w`;
}

/**
 * Whether a banner's link may open in the in-app web page. That page hands its script channel to
 * whatever it shows, so only web addresses open: no script, data or app-internal schemes.
 */
export function isWebLink(link: string | null | undefined): link is string {
  if (!link) return false;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
