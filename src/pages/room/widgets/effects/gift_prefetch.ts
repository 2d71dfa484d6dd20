// A room's gifts fetched and decoded ahead: the room's gift list as its page opens, a panel's
// gifts as it shows them. The animation files wait in memory for their first play and a drawing
// thread stands ready; the icons are decoded once, so the first flying icon has its picture.

import { RoomApi } from '../../../../common/api/room';
import { logD } from '../../../../common/utils/log';
import { warmSvgaFiles } from '../../../../common/widgets/svga_warm';
import { pictureBitmap } from '../../../../common/widgets/widget_utils_image';
import { pictureSourceOf } from '../../../../common/widgets/widget_utils_picture';
import { coolSvgaThread } from '../../../../platform/svga/thread_svga_player';
import { GiftModel } from '../../models/gift_models';

/** Icons kept decoded at most. */
const ICONS_KEPT = 40;

const icons = new Map<string, ImageBitmap>();
const decoding = new Set<string>();

/** The decoded icon of a gift, when it was decoded ahead. */
export function warmGiftIcon(url: string): ImageBitmap | undefined {
  return icons.get(url);
}

function warmIcon(url: string): void {
  if (icons.has(url) || decoding.has(url)) return;
  const source = pictureSourceOf(url);
  if (!source || typeof createImageBitmap !== 'function') return;
  decoding.add(url);
  pictureBitmap(source)
    .then((bitmap) => {
      icons.set(url, bitmap);
      while (icons.size > ICONS_KEPT) {
        const oldest = icons.keys().next().value as string;
        icons.get(oldest)?.close();
        icons.delete(oldest);
      }
    })
    .catch((error: unknown) => logD(`gift icon ahead ${url}: ${String(error)}`))
    .finally(() => decoding.delete(url));
}

/** Fetches and decodes the gifts' animations and icons ahead. */
export function prefetchGifts(gifts: readonly GiftModel[]): void {
  void warmSvgaFiles(gifts.map((gift) => gift.imgRendering));
  for (const gift of gifts) if (gift.img) warmIcon(gift.img);
}

/** The room's gift list (its first tab), fetched ahead as the room's page opens. */
export async function prefetchRoomGifts(): Promise<void> {
  try {
    const data = await RoomApi.postGiftList({ type: 0 });
    const list = Array.isArray(data.giftList)
      ? data.giftList.map((j) => GiftModel.fromJson(j))
      : [];
    prefetchGifts(list);
  } catch (error) {
    logD(`room gifts ahead: ${String(error)}`);
  }
}

/** The room's page closed: the thread kept ready for its animations ends. */
export function endGiftPrefetch(): void {
  coolSvgaThread();
}
