// What the room controllers read of a gift broadcast ("send_gift") for its effects.

function mapOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The shown gift: the first of "gift_info"; undefined when the broadcast has none. */
export function firstGiftOf(
  message: Readonly<Record<string, unknown>>,
): Readonly<Record<string, unknown>> | undefined {
  const infos = message.gift_info;
  return Array.isArray(infos) ? mapOf(infos[0]) : undefined;
}

/** The icon that flies, when the gift has a still picture. */
export function flyingIconOf(gift: Readonly<Record<string, unknown>>): string | undefined {
  const icon = typeof gift.giftIcon === 'string' ? gift.giftIcon : '';
  return icon.includes('png') || icon.includes('jpg') ? icon : undefined;
}

/** The full-screen animations in play order: the gift's own, then each triggered one. */
export function giftAnimationUrls(message: Readonly<Record<string, unknown>>): string[] {
  const urls: string[] = [];
  const gift = firstGiftOf(message);
  const img = typeof gift?.gift_img === 'string' ? gift.gift_img : '';
  if (img.includes('svga')) urls.push(img);
  const triggered = Array.isArray(message.triggeredGifts) ? message.triggeredGifts : [];
  for (const t of triggered) {
    const url = mapOf(t).animationUrl;
    if (typeof url === 'string' && url !== '') urls.push(url);
  }
  return urls;
}
