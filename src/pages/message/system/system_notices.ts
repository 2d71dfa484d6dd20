import { BuildSettings } from '../../../common/config/app_config';
import { isJsonMap } from '../../../common/models/json_reader';
import type { ImMessage } from '../../../platform/im/im_client';

/** The page shows this many of the newest notices. */
export const NOTICE_PAGE = 20;
export const NO_TITLE = '貌似没有标题哦';
export const CARD_PICTURE = 'assets/images/common/default.png';

/** One notice as the page draws it; `empty` is a notice whose attributes cannot be read. */
export type Notice =
  | { kind: 'text'; time: number; content: string; avatar: string }
  | { kind: 'card'; time: number; title: string; image: string; jumpUrl: string | null }
  | { kind: 'empty' };

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A notice from the attributes of one message: a card ("contentType" 2, its "content" a map) or a
 * text. A text without "content" is not shown (null); a card whose content is no map, or a notice
 * whose "dateTime" is no integer, is an empty entry.
 */
export function noticeOf(attributes: Readonly<Record<string, unknown>>): Notice | null {
  const dateTime = attributes.dateTime ?? 0;
  const card = attributes.contentType === 2;
  const content = attributes.content;
  if (!card && (content === undefined || content === null)) return null;
  if (typeof dateTime !== 'number' || !Number.isInteger(dateTime)) return { kind: 'empty' };
  if (card) {
    if (!isJsonMap(content)) return { kind: 'empty' };
    return {
      kind: 'card',
      time: dateTime,
      title: textOf(content.title) ?? NO_TITLE,
      image: textOf(content.image) || CARD_PICTURE,
      jumpUrl: textOf(content.jumpUrl),
    };
  }
  return {
    kind: 'text',
    time: dateTime,
    content: typeof content === 'string' ? content : JSON.stringify(content),
    avatar: textOf(attributes.fromAvatarUrl) ?? '',
  };
}

/**
 * The notices of a loaded page, oldest first: only what the system account sent (anyone may
 * write to its conversation), and only messages that carry attributes.
 */
export function noticesOf(messages: readonly ImMessage[]): Notice[] {
  const account = BuildSettings.systemNoticeAccount;
  return messages.flatMap((message) => {
    if (message.from !== account || Object.keys(message.attributes).length === 0) return [];
    const notice = noticeOf(message.attributes);
    return notice ? [notice] : [];
  });
}

/**
 * The address a card opens: its own when it is an http(s) address, the app's web site when it
 * has none, and nothing for any other scheme (a script, a file, an app link).
 */
export function cardAddress(jumpUrl: string | null): string | null {
  if (jumpUrl === null || jumpUrl.trim() === '') return BuildSettings.webSite;
  let url: URL;
  try {
    url = new URL(jumpUrl.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
